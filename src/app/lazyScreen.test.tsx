/*
 * Drives `lazyScreen` with hand-made loaders in place of dynamic imports, so each test decides
 * when the code arrives or fails. Together they cover the wait, the reuse of loaded code and the
 * retry after a failure.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { deferred } from '@/testing/deferred';
import { lazyScreen } from './lazyScreen';

function Shown({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('lazyScreen', () => {
  it('shows the page background until the code is there, then the screen with its props', async () => {
    const code = deferred<typeof Shown>();
    const Page = lazyScreen(() => code.promise);
    render(<Page label="Ready" />);
    expect(screen.queryByText('Ready')).toBeNull();
    // The async `act` lets the promise callback run and its state update render before the next
    // check.
    await act(async () => code.resolve(Shown));
    expect(screen.getByText('Ready')).toBeTruthy();
  });

  it('loads once; a page preloaded or shown before renders at once on every later mount', async () => {
    const load = jest.fn(() => Promise.resolve(Shown));
    const Page = lazyScreen(load);
    await Page.preload();
    render(<Page label="At once" />);
    expect(screen.getByText('At once')).toBeTruthy();
    screen.unmount();
    render(<Page label="Again" />);
    expect(screen.getByText('Again')).toBeTruthy();
    // One call serves the preload and both mounts: the loaded component is kept outside the page,
    // so unmounting does not lose it.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed load the next mount tries again, and preloading never rejects', async () => {
    const load = jest
      .fn<Promise<typeof Shown>, []>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(Shown);
    const Page = lazyScreen(load);
    // The rejection is swallowed and the remembered promise dropped. The mount below therefore
    // calls `load` afresh, which makes two calls in all: one failed, one successful.
    await expect(Page.preload()).resolves.toBeUndefined();
    render(<Page label="Second try" />);
    await act(async () => undefined);
    expect(screen.getByText('Second try')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
