// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { afterEach, expect, it } from 'vitest';
import { startFakeApp } from '../../adapters/fake/app';
import { JournalScreen, type JournalState } from './screen.testing';
import { useScreenState } from './useScreenState';

function LabelView({ state }: { readonly state: JournalState }): ReactElement {
  useScreenState(state);
  return <Text testID="label">{state.label}</Text>;
}

afterEach(cleanup);

it('redraws a view on its own whenever its state calls setState, and only then', () => {
  // The state must be mounted by a running app, because setState on an unmounted one returns
  // without applying the change.
  const { runtime } = startFakeApp(() => new JournalScreen('A', []));
  const state = runtime.navigator.top?.state as JournalState;
  render(<LabelView state={state} />);
  state.label = 'unannounced';
  // A bare assignment neither raises the revision nor calls listeners, so the view keeps its first
  // render.
  expect(screen.getByTestId('label').textContent).toBe('');
  // Wrapping the call in act flushes the re-render before the next assertion reads the label.
  act(() => state.setState(() => (state.label = 'announced')));
  expect(screen.getByTestId('label').textContent).toBe('announced');
});
