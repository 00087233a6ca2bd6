import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeBackKey } from '../../platform/backKey/fake';
import { fakes } from '../../test/fakes';
import { RecoveryKeyScreen } from './RecoveryKeyScreen';

const CODE = '7K2M-Q9XD-0A1B-C2D3-E4F5-G6H7-J8K9-MNPQ';

function show() {
  // Groups 3 and 7 are the ones asked for.
  const draws = [0.3, 0.8];
  jest.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
  const onConfirmed = jest.fn();
  const onCancel = jest.fn();
  render(<RecoveryKeyScreen code={CODE} onConfirmed={onConfirmed} onCancel={onCancel} />);
  return { onConfirmed, onCancel };
}

const press = (testID: string) => act(async () => fireEvent(screen.getByTestId(testID), 'pressOut'));

afterEach(() => jest.restoreAllMocks());

test('the key is shown in two rows of groups, and each way of keeping it is handed the whole key', async () => {
  show();
  expect(screen.getByText('7K2M Q9XD 0A1B C2D3')).toBeTruthy();
  expect(screen.getByText('E4F5 G6H7 J8K9 MNPQ')).toBeTruthy();
  await press('recovery-key-copy');
  await press('recovery-key-print');
  expect(fakes.keepText.kept).toEqual([
    { way: 'copy', text: CODE },
    { way: 'print', text: CODE },
  ]);
  expect(screen.getByText('Sent to the printer.')).toBeTruthy();

  fakes.keepText.failure = new Error('NotAllowedError');
  await press('recovery-key-copy');
  expect(screen.getByText('That did not work here: write the key down instead.')).toBeTruthy();
  // The key itself is never written to the log.
  expect(JSON.stringify(fakes.log.error.mock.calls)).not.toContain('0A1B');
});

test('nothing is confirmed until both asked groups are typed back as shown', async () => {
  const { onConfirmed } = show();
  await press('recovery-key-next');
  expect(screen.getByText(/Type groups 3 and 7 of your recovery key/)).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('recovery-group-0'), '0a1b');
  fireEvent.changeText(screen.getByTestId('recovery-group-1'), 'J8K8');
  await press('recovery-check-confirm');
  expect(screen.getByTestId('recovery-check-error')).toHaveTextContent(/^Group 7 does not match/);
  expect(onConfirmed).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByTestId('recovery-group-1'), 'j8k9');
  expect(screen.queryByTestId('recovery-check-error')).toBeNull();
  await press('recovery-check-confirm');
  expect(onConfirmed).toHaveBeenCalledTimes(1);
});

test('"Back" shows the same key again, and the check keeps asking for the same groups', async () => {
  show();
  await press('recovery-key-next');
  await press('recovery-check-back');
  expect(screen.getByText('7K2M Q9XD 0A1B C2D3')).toBeTruthy();
  await press('recovery-key-next');
  expect(screen.getByText(/Type groups 3 and 7/)).toBeTruthy();
});

test.each([
  ['"Not now"', () => press('recovery-key-cancel')],
  ['the back key', () => act(async () => void fakeBackKey.press())],
])('%s leaves without confirming', async (_, leave) => {
  const { onConfirmed, onCancel } = show();
  await leave();
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onConfirmed).not.toHaveBeenCalled();
});
