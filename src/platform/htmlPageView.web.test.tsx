/** @jest-environment jsdom */
import { createRef } from 'react';
import { act, render } from '@testing-library/react-native';
import { HtmlPageView, type HtmlPageViewHandle } from './htmlPageView.web';

/**
 * Renders the view with a live jsdom iframe behind its ref. The frame must sit in the document
 * first, because an iframe has a window and document of its own only while it is connected. The
 * returned props are those of the rendered element; they are not applied to the live frame, which
 * stays a blank page.
 */
function mount(html: string, baseUrl = 'https://site.example/') {
  const ref = createRef<HtmlPageViewHandle>();
  const onPageFinished = jest.fn();
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const view = render(
    <HtmlPageView ref={ref} html={html} baseUrl={baseUrl} onPageFinished={onPageFinished} testID="page" />,
    {
      createNodeMock: () => frame,
    },
  );
  return {
    ref,
    onPageFinished,
    frame,
    props: view.UNSAFE_root.findByType('iframe' as never).props as Record<string, unknown>,
  };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the browser page view', () => {
  it('gives the document its base right after the first "<head>", quoted safely', () => {
    const { props } = mount(
      '<html><head><title>x</title></head><body></body></html>',
      'https://s.example/a"b/',
    );
    expect(props.srcDoc).toBe(
      '<html><head><base href="https://s.example/a&quot;b/"><title>x</title></head><body></body></html>',
    );
    expect(props.sandbox).toBe('allow-scripts allow-same-origin');
  });

  it('reports the finished page', () => {
    const { props, onPageFinished } = mount('<html><head></head></html>');
    // Nothing fires a load event on the rendered element, so its handler is called by hand.
    act(() => (props.onLoad as () => void)());
    expect(onPageFinished).toHaveBeenCalledTimes(1);
  });

  it("runs a script on the frame's own window as an inline script element", async () => {
    const { ref, frame } = mount('<html><head></head></html>');
    await ref.current!.runScript('window.shownTime = "00:59:59";');
    // The value landing on the frame's window and not on the test's own shows that the script ran
    // in the frame. The last check holds that the element is removed once it has run.
    expect((frame.contentWindow as unknown as { shownTime?: string }).shownTime).toBe('00:59:59');
    expect((window as unknown as { shownTime?: string }).shownTime).toBeUndefined();
    expect(frame.contentDocument!.querySelectorAll('script')).toHaveLength(0);
  });
});
