/** Short messages at the bottom of the app, on `sonner`. */
import { Toaster, toast } from 'sonner';

// One message at a time: a newer one takes the place of the one still showing.
const kMessageId = 'message';
const kShowMs = 4000;

/** What a message offers to do about what it says, as a text button at its end. */
export interface ToastAction {
  label: string;
  onTap: () => void;
}

export function showToast(text: string, action?: ToastAction): void {
  toast(text, {
    id: kMessageId,
    duration: kShowMs,
    ...(action && { action: { label: action.label, onClick: action.onTap } }),
  });
}

/** Takes away the message still showing, if any. */
export function hideToast(): void {
  toast.dismiss(kMessageId);
}

/** Draws the messages; the app root holds one, named `label` for screen readers in the page's language. */
export function ToastHost({ label }: { label: string }) {
  return (
    <Toaster
      containerAriaLabel={label}
      position="bottom-center"
      theme="dark"
      visibleToasts={1}
      offset={24}
      mobileOffset={24}
      toastOptions={{
        className: 'tm-toast',
        unstyled: true,
        classNames: { content: 'tm-toast-text', actionButton: 'tm-toast-action' },
      }}
    />
  );
}
