/*
 * Tests typed dates at two levels: the parsing and masking functions through tables, then the
 * modal through its text field and save button. Both levels share the same ranges and French
 * messages. One range ends on the fixed `today` and the other starts on it, so each is tried at
 * its edges.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithApp } from '@test/harness';
import { OrvoDatePickerModal } from './orvo_date_picker';
import { maskTypedDate, readTypedDate } from './orvo_typed_date';

// Fixed days, so that the table never depends on when it runs.
const today = new Date(2026, 11, 20, 15, 30);
/**
 * Months count from 0 in the `Date` constructor: `new Date(2026, 11, 20)` is 20 December 2026.
 */
const birth = { first: new Date(1900, 0, 1), last: today };
/**
 * `first` is 15:30 on 20 December, while "20/12/2026" is read as midnight, which is earlier. The
 * table still expects that day to be accepted, so bounds must be compared by day and not by
 * instant.
 */
const expiry = { first: today, last: new Date(2046, 11, 20, 15, 30) };
const BIRTH_RANGE = 'La date doit être entre le 01/01/1900 et le 20/12/2026.';
const EXPIRY_RANGE = 'La date doit être entre le 20/12/2026 et le 20/12/2046.';

describe('readTypedDate', () => {
  it.each([
    ['birth: today', birth, '20/12/2026', new Date(2026, 11, 20), null],
    ['birth: tomorrow', birth, '21/12/2026', null, BIRTH_RANGE],
    ['birth: 31/12/1899', birth, '31/12/1899', null, BIRTH_RANGE],
    ['birth: 01/01/1900', birth, '01/01/1900', new Date(1900, 0, 1), null],
    ['expiry: yesterday', expiry, '19/12/2026', null, EXPIRY_RANGE],
    ['expiry: today, whatever the hour', expiry, '20/12/2026', new Date(2026, 11, 20), null],
    ['a day that does not exist', birth, '31/02/2000', null, "Cette date n'existe pas."],
    ['a month that does not exist', birth, '01/13/2000', null, "Cette date n'existe pas."],
    ['still being typed', birth, '12/04/19', null, null],
  ])('%s', (_name, range, text, date, error) => {
    // An unfinished text gives null for both: no day to confirm, but no message either while the
    // user is typing.
    expect(readTypedDate(text, range)).toEqual({ date, error });
  });

  it('puts the slashes in as the digits come and keeps eight digits at most', () => {
    // Anything but a digit is dropped before the slashes go in, so "ab12-04" becomes "12/04". The
    // ninth digit of "120419910" is cut, which leaves "12/04/1991".
    expect(['1', '120', '1204', '12041', '120419910', '12/04/1991', 'ab12-04'].map(maskTypedDate)).toEqual([
      '1',
      '12/0',
      '12/04',
      '12/04/1',
      '12/04/1991',
      '12/04/1991',
      '12/04',
    ]);
  });
});

describe('OrvoDatePickerModal typed in', () => {
  function open(range: { first: Date; last: Date }) {
    const onConfirm = jest.fn();
    renderWithApp(
      <OrvoDatePickerModal
        visible
        date={new Date(1990, 0, 1)}
        validRange={{ startDate: range.first, endDate: range.last }}
        label="Date de naissance"
        onDismiss={() => {}}
        onConfirm={onConfirm}
      />,
    );
    // The modal opens on the calendar; the text field exists only after this press.
    fireEvent.press(screen.getByLabelText('Entrer la date'));
    return onConfirm;
  }
  const typeDate = (text: string) => act(() => fireEvent.changeText(screen.getByTestId('date-picker-input'), text));
  const save = () => screen.getByTestId('date-picker-save');

  it('labels the field JJ/MM/AAAA and starts from the day shown', () => {
    open(birth);
    expect(screen.getByTestId('date-picker-input')).toHaveProp('accessibilityLabel', 'JJ/MM/AAAA');
    expect(screen.getByTestId('date-picker-input')).toHaveProp('value', '01/01/1990');
  });

  it.each([
    ['tomorrow as a birth date', birth, '21122026', BIRTH_RANGE],
    ['31/12/1899 as a birth date', birth, '31121899', BIRTH_RANGE],
    ['yesterday as an expiry', expiry, '19122026', EXPIRY_RANGE],
  ])('refuses %s: the message shows and "Valider" stores nothing', (_name, range, digits, message) => {
    const onConfirm = open(range);
    typeDate(digits);
    expect(screen.getByText(message)).toBeTruthy();
    expect(save()).toBeDisabled();
    // Pressed although disabled, to show that no path reaches `onConfirm` with a refused date.
    fireEvent.press(save());
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('refuses an unfinished date, then confirms the day typed', () => {
    const onConfirm = open(birth);
    typeDate('1204');
    expect(save()).toBeDisabled();
    typeDate('12041991');
    expect(screen.getByTestId('date-picker-input')).toHaveProp('value', '12/04/1991');
    expect(save()).toBeEnabled();
    fireEvent.press(save());
    // Dates are matched by their time, so the confirmed value has to be local midnight of 12 April
    // 1991.
    expect(onConfirm).toHaveBeenCalledWith({ date: new Date(1991, 3, 12) });
  });
});
