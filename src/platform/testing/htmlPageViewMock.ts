/**
 * The stand-in for src/platform/htmlPageView under Jest: no web engine, so the page text, the scripts
 * run in it and the page-finished moment are in the test's hands through `htmlPageMock`.
 */
import type { HtmlPageViewHandle, HtmlPageViewProps } from '../htmlPageView';

export const htmlPageMock = {
  /** What `readLaunchPage` gives; an error makes it fail. */
  page: '<!doctype html><html><head><title>t</title></head><body><canvas></canvas></body></html>' as
    string | Error,
  /** Every script run in a shown page, in order. */
  scripts: [] as string[],
  /** The props of the page view on screen, or null. */
  shown: null as HtmlPageViewProps | null,
  reset(): void {
    this.page = '<!doctype html><html><head><title>t</title></head><body><canvas></canvas></body></html>';
    this.scripts = [];
    this.shown = null;
  },
};

export const htmlPageViewMock = {
  readLaunchPage: async (): Promise<string> => {
    if (htmlPageMock.page instanceof Error) throw htmlPageMock.page;
    return htmlPageMock.page;
  },
  HtmlPageView: (props: HtmlPageViewProps) => {
    const React = jest.requireActual('react') as typeof import('react');
    const { View } = jest.requireActual('react-native') as typeof import('react-native');
    React.useImperativeHandle(
      props.ref,
      (): HtmlPageViewHandle => ({
        runScript: async (script: string) => {
          htmlPageMock.scripts.push(script);
        },
      }),
      [],
    );
    React.useEffect(() => {
      htmlPageMock.shown = props;
      return () => {
        if (htmlPageMock.shown === props) htmlPageMock.shown = null;
      };
    });
    return React.createElement(View, { testID: props.testID });
  },
};
