import { useSyncExternalStore } from 'react';
import { Toaster } from 'sonner';
import { liftNow, subscribeToLift } from './toasts.tsx';

const kGapPx = 24;

/** Draws the messages; the app root holds one, named `label` for screen readers in the page's language. */
export function ToastHost({ label }: { label: string }) {
  const lift = useSyncExternalStore(subscribeToLift, liftNow);
  const offset = { bottom: kGapPx + lift };
  return (
    <Toaster
      containerAriaLabel={label}
      position="bottom-center"
      theme="dark"
      visibleToasts={1}
      offset={offset}
      mobileOffset={offset}
      toastOptions={{
        className: 'tm-toast',
        unstyled: true,
        classNames: { content: 'tm-toast-text', actionButton: 'tm-toast-action' },
      }}
    />
  );
}
