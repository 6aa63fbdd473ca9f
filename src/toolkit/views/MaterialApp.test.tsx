// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { Appearance, Text } from 'react-native';
import { useTheme } from 'react-native-paper';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeServices } from '../../adapters/fake';
import { noRoutes } from '../../adapters/fake/app';
import { flushAsync } from '../../adapters/fake/clock';
import type { DialogSpec } from '../runtime/dialogs';
import { MaterialApp, type ScreenViews } from './MaterialApp';
import { AppRuntime } from '../runtime/runtime';
import type { Screen, ScreenState } from '../runtime/screen';
import { JournalScreen, JournalState } from '../runtime/screen.testing';
import { themeFromSeed } from '../theme/themeFromSeed';
import { useScreenState } from '../runtime/useScreenState';

const theme = themeFromSeed(0xff673ab7);

/**
 * Shows what the tests read back: the screen's name and label, a value fixed for this mount, and
 * the primary colour of the theme in force. A label not yet set leaves "A: " with nothing after
 * it.
 */
function JournalView(props: { readonly state: ScreenState<Screen> }): ReactElement {
  const state = props.state as JournalState;
  // The frame subscribes to the navigator, dialogs and snackbars only, so a change of the screen's
  // own state has to reach the view through this hook.
  useScreenState(state);
  // A value of this mount alone: a view mounted afresh shows another one.
  const [mount] = useState(() => Math.random().toString(36));
  const colors = useTheme().colors;
  return (
    <>
      <Text testID="screen">{`${state.widget.screenName}: ${state.label}`}</Text>
      <Text testID="mount">{mount}</Text>
      <Text testID="primary">{colors.primary}</Text>
    </>
  );
}

/**
 * The three names share one component, so React cannot tell their views apart by type. A screen
 * name absent from this table makes the frame throw.
 */
const views: ScreenViews = { A: JournalView, B: JournalView, Late: JournalView };

/** A screen that asks, while it starts, what the frame shows after its first commit. */
class LateScreen extends JournalScreen {
  override createState(): JournalState {
    return new LateState();
  }
}

class LateState extends JournalState {
  override initState(): void {
    // Writes the "init" line first, so the journal shows the start ahead of the post-frame
    // callback.
    super.initState();
    // Added while the runtime starts, before anything is drawn. If the callback ran too early, the
    // query would find no screen and the journal would say "nothing".
    this.context.runtime.frames.addPostFrameCallback(() =>
      this.widget.journal.push(`after frame: ${screen.queryByTestId('screen')?.textContent ?? 'nothing'}`),
    );
  }
}

/**
 * Mounts the frame over fake services. The one journal is handed to each screen that home builds,
 * so it also counts screens opened after the app was closed and reopened.
 */
function renderApp(home: (journal: string[]) => Screen = (journal) => new JournalScreen('A', journal)) {
  const fakes = createFakeServices();
  const runtime = new AppRuntime(fakes.services, noRoutes);
  const journal: string[] = [];
  const app = (
    <MaterialApp
      runtime={runtime}
      title="Fennmoor"
      theme={theme}
      themeAnimation={{ durationMs: 200, curve: 'linear' }}
      supportedLocales={['en-US']}
      darkTheme={null}
      debugShowCheckedModeBanner={false}
      home={() => home(journal)}
      views={views}
    />
  );
  const rendered = render(app);
  // Looked up at each call, because replacing a route puts another state on top. With no route
  // left it gives undefined, in spite of the cast.
  const top = (): JournalState => runtime.navigator.top?.state as JournalState;
  // The new mount gets the same runtime, so it meets whatever that runtime kept, such as a closed
  // navigator.
  const remount = (): void => {
    rendered.unmount();
    render(app);
  };
  return { ...fakes, runtime, journal, top, rerender: () => rendered.rerender(app), remount };
}

/**
 * Each button closes the dialog with its own label as the answer. The spacer puts an action
 * without text between them, and the padding and elevation differ from the layer's defaults of 8
 * and 6.
 */
function exitQuestion(close: (value?: string) => void): DialogSpec {
  return {
    title: 'Leaving',
    content: 'Do you want to close  App?',
    actions: [
      { kind: 'text', label: 'NO', onPressed: () => close('NO') },
      { kind: 'spacer', width: 0, height: 16 },
      { kind: 'text', label: 'YES', onPressed: () => close('YES') },
    ],
    actionPadding: 20,
    elevation: 12,
  };
}

// The tests share one document, so a frame left mounted would be found by the next test's queries.
afterEach(cleanup);

describe('MaterialApp routes', () => {
  it('opens the first screen once and shows its view, whatever re-renders the frame', () => {
    const { journal, rerender } = renderApp();
    rerender();
    expect(screen.getByTestId('screen').textContent).toBe('A: ');
    expect(journal).toEqual(['init A']);
  });

  it('shows the new top route, with a fresh view even for a screen of the same name', () => {
    const { runtime, journal, top } = renderApp();
    const firstMount = screen.getByTestId('mount').textContent;
    // Name and component stay the same here, so only the new route's key makes React drop the old
    // mount and its value.
    act(() => runtime.navigator.replace(top().context, () => new JournalScreen('A', journal)));
    expect(screen.getByTestId('mount').textContent).not.toBe(firstMount);
    act(() => runtime.navigator.replace(top().context, () => new JournalScreen('B', journal)));
    // Asking for all matches also shows that the replaced view is gone: two on show would give two
    // entries.
    expect(screen.getAllByTestId('screen').map((view) => view.textContent)).toEqual(['B: ']);
  });

  it('redraws a view when its state changes', () => {
    const { top } = renderApp();
    const mount = screen.getByTestId('mount').textContent;
    act(() => top().setState(() => (top().label = 'changed')));
    expect(screen.getByTestId('screen').textContent).toBe('A: changed');
    // The same value means that the view was redrawn in place, not mounted afresh.
    expect(screen.getByTestId('mount').textContent).toBe(mount);
  });

  it('draws nothing of a closed app', () => {
    const { runtime, host } = renderApp();
    // This pops the only route: the navigator has no top left to draw, and the fake host records
    // one exit.
    act(() => runtime.navigator.pop());
    expect(screen.queryByTestId('screen')).toBeNull();
    expect(host.exits).toBe(1);
  });

  /** The page's visibility, which react-native-web's AppState reads as the app's state. */
  function showVisible(visible: boolean): void {
    // Configurable, so that each call can define it again. The definition outlives the test, which
    // is why the case below ends with the page visible.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    // Redefining the property tells nobody; the event is what makes AppState read it.
    document.dispatchEvent(new Event('visibilitychange'));
  }

  // The two cases reach runtime.start by different paths: a new mount starts it on finding the
  // stack empty, and the listener starts it when the state turns active with the navigator closed.
  it.each([
    ['its frame mounts again, as an activity made anew below Android 12', 'remount'],
    ['it comes to the front, as a task brought back from Android 12', 'front'],
  ] as const)('reopens a closed app on a new first screen when %s', (_case, how) => {
    const { runtime, journal, remount } = renderApp();
    act(() => {
      runtime.navigator.pop();
      showVisible(false);
    });
    // The page stays hidden during the remount, so there the new screen must come from the mount
    // itself.
    if (how === 'remount') {
      remount();
    } else {
      act(() => showVisible(true));
    }
    expect(runtime.navigator.closed).toBe(false);
    expect(screen.getByTestId('screen').textContent).toBe('A: ');
    // One line from the first start and one from the reopening.
    expect(journal.filter((line) => line === 'init A')).toHaveLength(2);
    // Coming to the front with a screen on show opens nothing more.
    act(() => {
      showVisible(false);
      showVisible(true);
    });
    expect(journal.filter((line) => line === 'init A')).toHaveLength(2);
  });
});

describe('MaterialApp frames', () => {
  it("runs a starting screen's post-frame callbacks after the commit that drew it, once", () => {
    const { journal, rerender } = renderApp((list) => new LateScreen('Late', list));
    rerender();
    expect(journal).toEqual(['init Late', 'after frame: Late: ']);
  });

  it('commits a frame for a callback added when nothing else changes', () => {
    const { runtime } = renderApp();
    const seen: string[] = [];
    // No route, dialog or snackbar changes here, so the callback runs only because adding it
    // requests a frame.
    act(() => runtime.frames.addPostFrameCallback(() => seen.push(screen.getByTestId('screen').textContent)));
    expect(seen).toEqual(['A: ']);
  });

  it('reports what each committed frame shows to the host', () => {
    const { runtime, host, top } = renderApp();
    // Mounting has already reported frames, so the test counts from here.
    const reported = host.snapshots.length;
    act(() => void runtime.dialogs.show(top().context, exitQuestion, { barrierDismissible: true }));
    expect(host.snapshots.length).toBeGreaterThan(reported);
    expect(host.snapshots.at(-1)).toEqual(runtime.describe());
    // The spacer has no label and does not appear in the description.
    expect(runtime.describe().dialog?.actions).toEqual(['NO', 'YES']);
  });

  it('keeps its light theme and sets the document title and language, whatever the device appearance', () => {
    // Set before the frame mounts, so that a look at the device's appearance would get "dark".
    const appearance = vi.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    try {
      renderApp();
      expect(screen.getByTestId('primary').textContent).toBe(theme.colors.primary);
      expect({ title: document.title, lang: document.documentElement.lang }).toEqual({
        title: 'Fennmoor',
        lang: 'en-US',
      });
    } finally {
      appearance.mockRestore();
    }
  });
});

describe("the document's language", () => {
  // Setting it, even to the same value, restyles and lays out every element of the page.
  it.each<[string, string, string[]]>([
    ['left alone when the page has it already', 'en-US', []],
    ['set once when the page has another', 'en', ['en-US']],
  ])('is %s', async (_case, before, written) => {
    // Written before the observer starts, so the test's own write is not among those recorded.
    document.documentElement.lang = before;
    const writes: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) if (record.attributeName === 'lang') writes.push(document.documentElement.lang);
    });
    observer.observe(document.documentElement, { attributes: true });
    try {
      renderApp();
      // Mutation records arrive asynchronously, after the render has returned; without this wait
      // the list could still be empty.
      await flushAsync();
      expect(writes).toEqual(written);
    } finally {
      observer.disconnect();
    }
  });
});

describe('MaterialApp dialog', () => {
  // Opens the question and collects what its promise resolves to. An empty list therefore means
  // unanswered, while a list holding undefined means closed without a value.
  function showQuestion(barrierDismissible: boolean) {
    const app = renderApp();
    const answers: (string | undefined)[] = [];
    act(
      () =>
        void app.runtime.dialogs
          .show(app.top().context, exitQuestion, { barrierDismissible })
          .then((value) => answers.push(value)),
    );
    return { ...app, answers };
  }

  it('draws its title, content and tappable actions, each inside its padding', async () => {
    const { answers } = showQuestion(true);
    // textContent joins the parts without separators, and the spacer adds nothing between NO and
    // YES. The double space belongs to the content.
    expect(screen.getByRole('dialog').textContent).toBe('LeavingDo you want to close  App?NOYES');
    const yes = screen.getByRole('button', { name: 'YES' });
    // The spec's 20, not the default 8.
    expect(yes.style.paddingTop).toBe('20px');
    // The answer comes through a promise, so act has to stay open until it has settled.
    await act(async () => {
      fireEvent.click(yes);
      await flushAsync();
    });
    expect(answers).toEqual(['YES']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [true, ['Dismiss'], [undefined], false],
    [false, [], [], true],
  ])(
    'barrier dismissible %s: labelled %j, answers %j, still open %s',
    async (barrierDismissible, labels, answered, open) => {
      const { answers } = showQuestion(barrierDismissible);
      expect(
        screen.queryAllByRole('button', { name: 'Dismiss' }).map((button) => button.getAttribute('aria-label')),
      ).toEqual(labels);
      await act(async () => {
        // Found by test id, since a barrier that may not dismiss has no role or label to search
        // for.
        fireEvent.click(screen.getByTestId('dialog-barrier'));
        await flushAsync();
      });
      expect(answers).toEqual(answered);
      expect(screen.queryByRole('dialog') !== null).toBe(open);
    },
  );
});

describe('MaterialApp snackbar', () => {
  it('draws a row of a progress ring, a gap and a coloured text on its own background', () => {
    const { runtime } = renderApp();
    // The numbers are traceable in the output: a value of 0.3 is announced as 30, and 0x42 in each
    // background channel is 66.
    act(() =>
      runtime.snackbars.showSnackBar({
        content: [
          { kind: 'progress', value: 0.3, strokeWidth: 4, color: 0xff2196f3, trackColor: 0xffe0e0e0 },
          { kind: 'gap', width: 16 },
          { kind: 'text', text: 'Downloading a.pdf... 30%', color: 0xffffffff },
        ],
        backgroundColor: 0xff424242,
      }),
    );
    const bar = screen.getByRole('alert');
    expect(bar.style.backgroundColor).toBe('rgb(66, 66, 66)');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('30');
    expect(screen.getByText('Downloading a.pdf... 30%').style.color).toBe('rgb(255, 255, 255)');
  });

  it('runs its action on a tap and shows the next waiting snackbar', () => {
    const { runtime } = renderApp();
    const pressed: string[] = [];
    act(() => {
      runtime.snackbars.showSnackBar({
        content: 'Download complete: a.pdf',
        action: { label: 'OPEN', textColor: 0xff4caf50, onPressed: () => pressed.push('OPEN') },
      });
      // Waits its turn, as the first snackbar is still on show.
      runtime.snackbars.showSnackBar({ content: 'next' });
    });
    const open = screen.getByRole('button', { name: 'OPEN' });
    expect(open.textContent).toBe('OPEN');
    act(() => void fireEvent.click(open));
    expect(pressed).toEqual(['OPEN']);
    // Pressing the action also took the first snackbar away, which let the waiting one in.
    expect(screen.getByRole('alert').textContent).toBe('next');
  });

  it('goes when its time is up', async () => {
    const { runtime, clock } = renderApp();
    act(() => runtime.snackbars.showSnackBar({ content: 'Starting download: ' }));
    // The snackbar states no duration, so its default must have run out by 4000 on the fake clock.
    // Expiry redraws the frame, hence act.
    await act(() => clock.advance(4000));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
