/**
 * Modal bottom sheets, on `vaul` (drag to dismiss, lift above the on-screen keyboard). Every sheet shares one
 * look: the dark panel with rounded top corners and a hairline along its top edge.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useModalFocus } from './modal-focus.ts';
import { ModalLayers, useModalLayers, type CloseLayer, type ModalLayer } from './modal-layers.ts';

export interface SheetOptions {
  /** The sheet's name for screen readers. */
  label: string;
  /** Tallest the sheet may grow, as a fraction of the screen height; its content scrolls beyond that. */
  maxHeight?: number;
  /** Whether a tap outside or a downward drag closes it; the back action always does. */
  dismissible?: boolean;
  /** Radius of the top corners in px. */
  cornerRadius?: number;
}

// A sheet not asked to be tall stays within 9/16 of the screen, the usual height of a bottom sheet.
const kDefaultMaxHeight = 9 / 16;
const kDefaultCornerRadius = 22;
// vaul's closing slide.
const kExitMs = 500;

const sheets = new ModalLayers<SheetOptions>(kExitMs);

/** Opens a sheet; resolves with the value given to `close`, or `undefined` when it was dismissed. */
export function showSheet<T = void>(
  render: (close: CloseLayer<T>) => ReactNode,
  options: SheetOptions,
): Promise<T | undefined> {
  return sheets.show(render, options);
}

/** Draws the open sheets; the app root holds one. */
export function SheetHost() {
  const layers = useModalLayers(sheets);
  return (
    <>
      {layers.map((layer) => (
        <Sheet key={layer.id} layer={layer} />
      ))}
    </>
  );
}

function Sheet({ layer }: { layer: ModalLayer<SheetOptions> }) {
  const {
    label,
    maxHeight = kDefaultMaxHeight,
    dismissible = true,
    cornerRadius = kDefaultCornerRadius,
  } = layer.options;
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  useModalFocus(content, layer.open, layer.opener);
  const [settled, setSettled] = useState(false);
  // Until its slide in is over, the sheet takes no taps, and one outside does not close it: the second tap of
  // a quick double tap on what opened it lands there.
  const takeContent = useCallback((element: HTMLDivElement | null) => {
    setContent(element);
    if (!element) return;
    const settle = () => setSettled(true);
    void Promise.all((element.getAnimations?.() ?? []).map((animation) => animation.finished)).then(
      settle,
      settle,
    );
  }, []);
  return (
    <Drawer.Root
      open={layer.open}
      onOpenChange={(open) => {
        if (!open && settled) sheets.close(layer.id);
      }}
      dismissible={dismissible}
      // Focus moves into the sheet as it opens, and Tab stays inside it.
      autoFocus
    >
      <Drawer.Portal>
        <Drawer.Overlay className="tm-sheet-overlay" />
        <Drawer.Content
          ref={takeContent}
          data-entering={settled ? undefined : true}
          className="tm-sheet"
          aria-describedby={undefined}
          // Escape is the keyboard's back action, which closes every sheet.
          onEscapeKeyDown={() => sheets.close(layer.id)}
          // The sheet gives focus back itself, as soon as it starts to close.
          onCloseAutoFocus={(event) => event.preventDefault()}
          style={{
            maxHeight: `${maxHeight * 100}dvh`,
            borderTopLeftRadius: cornerRadius,
            borderTopRightRadius: cornerRadius,
          }}
        >
          {/* Names the sheet; hidden from reading so that a sheet with a heading of its own is not read twice. */}
          <Drawer.Title className="tm-visually-hidden" aria-hidden>
            {label}
          </Drawer.Title>
          <div className="tm-sheet-body">{layer.content}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** The drag handle some sheets show at their top: 40 × 4 px, white at alpha 0x33. */
export function SheetHandle() {
  return <div className="tm-sheet-handle" aria-hidden />;
}
