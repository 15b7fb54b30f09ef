/** Modal dialogs, on Radix's dialog (focus trap, Escape, screen-reader naming). */
import * as RadixDialog from '@radix-ui/react-dialog';
import { useState, type ReactNode } from 'react';
import { useModalFocus } from './modal-focus.ts';
import { ModalLayers, useModalLayers, type CloseLayer, type ModalLayer } from './modal-layers.ts';

export interface DialogOptions {
  title: string;
  /** A dialog that draws its own heading still names itself by `title` for screen readers. */
  hideTitle?: boolean;
  /** Whether a tap outside closes it; the back action always does. */
  dismissible?: boolean;
}

// The dialog's closing fade.
const kExitMs = 150;

const dialogs = new ModalLayers<DialogOptions>(kExitMs);

/** Opens a dialog; resolves with the value given to `close`, or `undefined` when it was dismissed. */
export function showDialog<T = void>(
  render: (close: CloseLayer<T>) => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  return dialogs.show(render, options);
}

/** Draws the open dialogs; the app root holds one. */
export function DialogHost() {
  const layers = useModalLayers(dialogs);
  return (
    <>
      {layers.map((layer) => (
        <Dialog key={layer.id} layer={layer} />
      ))}
    </>
  );
}

function Dialog({ layer }: { layer: ModalLayer<DialogOptions> }) {
  const { title, hideTitle = false, dismissible = true } = layer.options;
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  useModalFocus(content, layer.open, layer.opener);
  return (
    <RadixDialog.Root
      open={layer.open}
      onOpenChange={(open) => {
        if (!open) dialogs.close(layer.id);
      }}
    >
      <RadixDialog.Portal>
        <RadixDialog.Overlay className="tm-dialog-overlay" />
        <RadixDialog.Content
          ref={setContent}
          className="tm-dialog"
          aria-describedby={undefined}
          onPointerDownOutside={(event) => {
            if (!dismissible) event.preventDefault();
          }}
          // Escape is the keyboard's back action, which closes every dialog.
          onEscapeKeyDown={() => dialogs.close(layer.id)}
          // The dialog gives focus back itself, as soon as it starts to close.
          onCloseAutoFocus={(event) => event.preventDefault()}
        >
          <RadixDialog.Title
            className={hideTitle ? 'tm-visually-hidden' : 'tm-dialog-title'}
            // A dialog that draws its own heading is named by this one but read only by its own.
            aria-hidden={hideTitle || undefined}
          >
            {title}
          </RadixDialog.Title>
          {layer.content}
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}

export type DialogButtonTone = 'dim' | 'accent' | 'danger';

/** The row of text buttons at the foot of a dialog. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <div className="tm-dialog-actions">{children}</div>;
}

export function DialogButton({
  tone,
  onClick,
  disabled = false,
  children,
}: {
  tone: DialogButtonTone;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`tm-dialog-button tm-tone-${tone}`}
      onClick={onClick}
      disabled={disabled}
    >
      {children}
    </button>
  );
}
