/*
 * Drives the rider picker against a real InsuranceProvider, so a press can be checked both on
 * screen and in the stored selection. Each test renders through open, which puts the offered
 * riders into the provider and returns it with a mock close handler. The reopening test mounts the
 * picker a second time around the same provider to show where the selection lives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Rider } from '../../models/rider';
import { Holders, HoldersProvider } from '../../providers/holders';
import { InsuranceProvider } from '../../providers/insurance-provider';
import { RidersSheetContent } from './rider-combobox';

/**
 * Two riders need a coverage value and one does not, so both forms of the selected tile can
 * appear. Their order here is the order expected in the lists below.
 */
const windscreen = new Rider({ id: 'r1', name: 'Windscreen Cover', requiresValue: true });
const excess = new Rider({ id: 'r2', name: 'Excess Protector' });
const radio = new Rider({ id: 'r3', name: 'Radio Cassette', requiresValue: true });

/**
 * The riders are written straight into the state, so no test waits for a load. The factory returns
 * this very provider, which lets a test inspect the object the picker changes.
 */
function open(available: Rider[] = [windscreen, excess, radio]) {
  const insurance = new InsuranceProvider('http://127.0.0.1:9', { log: () => {} });
  insurance.updateState({ availableRiders: available });
  const onClose = jest.fn();
  const holders = new Holders(insurance.baseUrl, { insurance: () => insurance });
  const view = render(
    <HoldersProvider holders={holders}>
      <RidersSheetContent onClose={onClose} />
    </HoldersProvider>,
  );
  return { ...view, insurance, onClose };
}

/**
 * Reads the offered riders in screen order from their button labels. Cutting the four characters
 * of "Add " turns "Add Radio Cassette" into "Radio Cassette"; the Remove, Close and Done buttons
 * fail the prefix test.
 */
const availableNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => l.startsWith('Add '))
    .map((l) => l.slice(4));

describe('rider picker', () => {
  test('with nothing offered and nothing selected, only the empty text is listed', () => {
    open([]);
    expect(screen.getByText('All available riders selected.')).toBeTruthy();
    // The query form returns null for absent text, where getByText would throw.
    expect(screen.queryByText('Selected')).toBeNull();
    expect(screen.queryByText('Available')).toBeNull();
  });

  test('the search filters by name, case-insensitively, and quotes a search without match', () => {
    open();
    // The letters stand in the middle of "Radio Cassette", so this also shows that a match need
    // not start the name.
    fireEvent.changeText(screen.getByPlaceholderText('Search riders e.g. Windscreen'), 'CASS');
    expect(availableNames()).toEqual(['Radio Cassette']);
    fireEvent.changeText(screen.getByPlaceholderText('Search riders e.g. Windscreen'), 'xyz');
    expect(screen.getByText('No riders match "xyz".')).toBeTruthy();
  });

  test('adding a rider empties the search and moves it to "Selected", with "Available" above the rest', () => {
    const { insurance } = open();
    fireEvent.changeText(screen.getByPlaceholderText('Search riders e.g. Windscreen'), 'excess');
    fireEvent.press(screen.getByRole('button', { name: 'Add Excess Protector' }));
    expect(insurance.state.selectedRiders.map((s) => s.rider.id)).toEqual(['r2']);
    expect(screen.getByPlaceholderText('Search riders e.g. Windscreen').props.value).toBe('');
    expect(screen.getByText('Selected')).toBeTruthy();
    expect(screen.getByText('Available')).toBeTruthy();
    expect(screen.getByText('Standard Coverage')).toBeTruthy();
    // Neither name contains "excess", so both can be listed only because the search was emptied.
    expect(availableNames()).toEqual(['Windscreen Cover', 'Radio Cassette']);
  });

  test('coverage values show grouped and are stored as shown; removing drops the value', () => {
    const { insurance } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Add Windscreen Cover' }));
    const entry = screen.getByLabelText('Coverage value (KSh) for Windscreen Cover');
    expect(screen.getByText('Coverage value (KSh)')).toBeTruthy();
    fireEvent.changeText(entry, '50000');
    // The comma belongs to the stored value, not just to the display.
    expect(insurance.state.selectedRiders[0].value).toBe('50,000');
    expect(screen.getByDisplayValue('50,000')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Remove Windscreen Cover' }));
    expect(insurance.state.selectedRiders).toEqual([]);
    expect(availableNames()).toEqual(['Windscreen Cover', 'Excess Protector', 'Radio Cassette']);
    // Adding the rider again shows that the amount was really dropped and not merely hidden with
    // the tile.
    fireEvent.press(screen.getByRole('button', { name: 'Add Windscreen Cover' }));
    expect(screen.getByLabelText('Coverage value (KSh) for Windscreen Cover').props.value).toBe('');
  });

  test('a reopened sheet shows the stored selection and values', () => {
    const first = open();
    fireEvent.press(screen.getByRole('button', { name: 'Add Radio Cassette' }));
    fireEvent.changeText(screen.getByLabelText('Coverage value (KSh) for Radio Cassette'), '1200000');
    first.unmount();

    // The holders are new and only the provider is carried over, so the amount can come from
    // nowhere else.
    const holders = new Holders(first.insurance.baseUrl, { insurance: () => first.insurance });
    render(
      <HoldersProvider holders={holders}>
        <RidersSheetContent onClose={() => {}} />
      </HoldersProvider>,
    );
    expect(screen.getByDisplayValue('1,200,000')).toBeTruthy();
  });

  test('with every rider selected and no search: "Selected", a divider and the all-selected text', () => {
    const { insurance } = open([excess]);
    // The change comes from outside a rendered event, so act is needed to apply the redraw before
    // the queries run.
    act(() => insurance.toggleRider(excess));
    expect(screen.getByText('Selected')).toBeTruthy();
    expect(screen.queryByText('Available')).toBeNull();
    expect(screen.getByText('All available riders selected.')).toBeTruthy();
  });

  // Both buttons share one handler. A rider is added first, so that closing has a selection it
  // could lose.
  test.each(['Close', 'Done'])('"%s" closes the sheet and keeps the selection', (name) => {
    const { insurance, onClose } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Add Excess Protector' }));
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(insurance.state.selectedRiders).toHaveLength(1);
  });
});
