import { element, ltrValue } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { addRipple } from '../../ui/ripple';

export interface JumboButtonView {
  element: HTMLButtonElement;
  /** The large text: a formatted coordinate, drawn left to right. */
  value: HTMLElement;
  label: HTMLElement;
  /** What a tap does; none disables the button. */
  setOnPressed(onPressed: (() => void) | null): void;
}

/**
 * The large value button: a formatted coordinate above its caption, with a clipboard icon at the
 * end of its face, which shows also while the button is disabled.
 */
export function JumboButton(testId: string): JumboButtonView {
  const value = ltrValue();
  const label = element('span', 'jumbo-label');
  const button = element(
    'button',
    'raised-button jumbo-button',
    { type: 'button', 'data-testid': testId },
    [
      element('span', 'jumbo-face', {}, [element('span', 'jumbo-value', {}, [value]), label]),
      icon('contentPaste', 'icon jumbo-icon'),
    ],
  );
  addRipple(button);
  let pressed: (() => void) | null = null;
  button.addEventListener('click', () => pressed?.());
  return {
    element: button,
    value,
    label,
    setOnPressed(onPressed) {
      pressed = onPressed;
      button.disabled = onPressed === null;
    },
  };
}
