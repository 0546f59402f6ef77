/*
 * Drives lazily loaded views and modules with hand-made loaders, so that a test decides when a
 * fetch settles and whether it fails. Each test wraps its own loader, because the wrapper keeps
 * the loaded result in a closure that outlives a mount. Counting the loader's calls tells a
 * remembered result from a repeated fetch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CHUNK_FAILED_TEXT, onDemand, onDemandModule } from './on_demand';

function Heavy({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('onDemand', () => {
  it('shows the loading view until the chunk arrives, then the view with its props', async () => {
    let resolve!: (c: typeof Heavy) => void;
    // The executor runs when the mounted view's effect calls the loader, so resolve is set only
    // after the render below.
    const View = onDemand(() => new Promise<typeof Heavy>((r) => (resolve = r)), 'heavy');
    await render(<View label="报告" />);
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();

    await act(async () => resolve(Heavy));
    expect(screen.getByText('报告')).toBeOnTheScreen();
  });

  it('shows the network message when the chunk fails, and a retry loads it', async () => {
    const load = jest
      .fn<Promise<typeof Heavy>, []>()
      .mockRejectedValueOnce(new Error('chunk 404'))
      .mockResolvedValueOnce(Heavy);
    const View = onDemand(load, 'heavy');
    await render(<View label="报告" />);

    expect(await screen.findByText(CHUNK_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('返回')).toBeOnTheScreen();
    // Retry clears the failed flag and raises the attempt number, which runs the effect again and
    // takes the second prepared answer.
    await fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('报告')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads once: a later mount draws at once without asking again', async () => {
    const load = jest.fn(() => Promise.resolve(Heavy));
    const View = onDemand(load, 'heavy');
    const first = await render(<View label="一" />);
    await screen.findByText('一');
    // Unmounting drops the component state, so the second mount can draw at once only from what
    // the wrapper remembers.
    await first.unmount();

    await render(<View label="二" />);
    expect(screen.getByText('二')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preloaded view draws at once, with no loading view', async () => {
    const load = jest.fn(() => Promise.resolve(Heavy));
    const View = onDemand(load, 'heavy');
    await View.preload();
    await render(<View label="预载" />);
    expect(screen.getByText('预载')).toBeOnTheScreen();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload is quiet, and the first drawing fetches again', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Heavy>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Heavy);
    const View = onDemand(load, 'heavy');
    // The rejection is logged and swallowed, and the remembered view stays null, so the mount
    // below fetches a second time.
    await expect(View.preload()).resolves.toBeUndefined();
    await render(<View label="再试" />);
    expect(await screen.findByText('再试')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    debug.mockRestore();
  });
});

describe('onDemandModule', () => {
  it('shares one fetch, and forgets a failed one so the next use tries again', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const get = onDemandModule(load);

    await expect(get()).rejects.toThrow('offline');
    // Both calls come before the fetch settles and share it: one failed load plus one shared load
    // makes two. A third load would also resolve, so only the count would show it.
    await expect(Promise.all([get(), get()])).resolves.toEqual(['module', 'module']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
