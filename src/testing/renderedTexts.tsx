import { forwardRef, type ComponentProps, type ElementRef, type ReactNode } from 'react';

// The module object itself: a namespace import is a copy whose getters a spy would not reach.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ReactNative = require('react-native') as typeof import('react-native');

function flatText(children: ReactNode): string[] {
  if (typeof children === 'string' || typeof children === 'number') return [String(children)];
  if (Array.isArray(children)) return children.flatMap(flatText);
  return [];
}

/**
 * Records the texts of every `Text` rendered from now on, in render order, including frames that a
 * later effect replaces before anyone can look. Call `restore()` when done.
 */
export function recordRenderedTexts(): { texts: string[]; restore: () => void } {
  const Original = ReactNative.Text;
  const texts: string[] = [];
  const Recording = forwardRef<ElementRef<typeof Original>, ComponentProps<typeof Original>>(
    function RecordingText(props, ref) {
      texts.push(...flatText(props.children));
      return <Original {...props} ref={ref} />;
    },
  );
  const spy = jest.spyOn(ReactNative, 'Text', 'get').mockReturnValue(Recording as unknown as typeof Original);
  return { texts, restore: () => spy.mockRestore() };
}
