/** Short messages at the bottom of the app, on `sonner`. */
import { Toaster, toast } from 'sonner';

// One message at a time: a newer one takes the place of the one still showing.
const kMessageId = 'message';
const kShowMs = 4000;

export function showToast(text: string): void {
  toast(text, { id: kMessageId, duration: kShowMs });
}

/** Takes away the message still showing, if any. */
export function hideToast(): void {
  toast.dismiss(kMessageId);
}

/** Draws the messages; the app root holds one. */
export function ToastHost() {
  return (
    <Toaster
      position="bottom-center"
      theme="dark"
      visibleToasts={1}
      offset={24}
      mobileOffset={24}
      toastOptions={{ className: 'tm-toast', unstyled: true }}
    />
  );
}
