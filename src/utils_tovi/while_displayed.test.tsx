import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';

import { WhileDisplayed } from './while_displayed';

/** Counts its layout effects, as a list measuring its items at each commit would. */
function Measuring({ onMeasure }: { onMeasure: (round: number) => void }) {
  const [round, setRound] = useState(0);
  useLayoutEffect(() => {
    onMeasure(round);
  });
  return (
    <Text testID="content" onPress={() => setRound((r) => r + 1)}>
      {`round ${round}`}
    </Text>
  );
}

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

describe('WhileDisplayed', () => {
  it('runs no layout effect while its box has no size, and keeps the content state', async () => {
    const measured: number[] = [];
    await render(
      <WhileDisplayed testID="box">
        <Measuring onMeasure={(r) => measured.push(r)} />
      </WhileDisplayed>,
    );
    // Not yet measured: shown.
    expect(measured).toEqual([0]);
    await fireEvent(screen.getByTestId('box'), 'layout', layout(360, 500));
    await fireEvent.press(screen.getByTestId('content', { includeHiddenElements: true }));
    expect(measured).toEqual([0, 1]);

    // Covered: the box has no size, so the content must not measure itself.
    await fireEvent(screen.getByTestId('box'), 'layout', layout(0, 0));
    await act(async () => {
      fireEvent.press(screen.getByTestId('content', { includeHiddenElements: true }));
    });
    expect(measured).toEqual([0, 1]);

    // Shown again: it measures once more, with the state it had.
    await fireEvent(screen.getByTestId('box'), 'layout', layout(360, 500));
    expect(measured.slice(2)).toEqual([2]);
    expect(screen.getByText('round 2')).toBeTruthy();
  });
});
