/*
 * Checks the phone field from its pure helpers up to the rendered component. The length check and
 * the country search are called directly with plain strings. The component tests go through
 * `Harness`, which stores each reported number and passes it back as `value`, while a spy records
 * the same reports. The picked country lives inside the field, so it is observed through the
 * button's label and the reports.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp } from '../screen_test_utils';
import { MobileInputWithOutline, numberLengthFits, searchCountries, type PhoneNumber } from './mobile_input_with_outline';

function Harness({ onChanged }: { onChanged: (p: PhoneNumber) => void }) {
  const [value, setValue] = useState('');
  return (
    <MobileInputWithOutline
      initialCountryCode="IN"
      value={value}
      onChanged={(p) => {
        // The field keeps no number of its own; without this, typed digits would not accumulate
        // from one key to the next.
        setValue(p.number);
        onChanged(p);
      }}
    />
  );
}

describe('numberLengthFits', () => {
  // An empty number passes before the library is asked; the failing rows are too short or, with 15
  // digits for India, too long.
  it.each([
    ['', 'IN', true],
    ['98765', 'IN', false],
    ['9876543210', 'IN', true],
    ['098765432101234', 'IN', false],
    ['7911123456', 'GB', true],
    ['791112', 'GB', false],
  ])('%s in %s: %s', (number, country, fits) => {
    expect(numberLengthFits(number, country)).toBe(fits);
  });
});

describe('searchCountries', () => {
  it('finds by name, ISO code and dial code', () => {
    expect(searchCountries('india').map((c) => c.isoCode)).toContain('IN');
    // An ISO code must match whole, whereas a name matches on any part.
    expect(searchCountries('gb').map((c) => c.isoCode)).toEqual(['GB']);
    // The plus is dropped and 44 is compared with the start of each dial code; other regions share
    // it, hence `toContain`.
    expect(searchCountries('+44').map((c) => c.isoCode)).toContain('GB');
    expect(searchCountries('zzzz')).toEqual([]);
  });
});

describe('MobileInputWithOutline', () => {
  it('starts on India, keeps digits only, marks a length that does not fit and reports the three parts', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    renderInApp(<Harness onChanged={onChanged} />);
    expect(screen.getByRole('button', { name: 'India +91' })).toBeInTheDocument();

    const field = screen.getByRole('textbox', { name: 'Enter Mobile Number' });
    await user.type(field, '98a7-65');
    expect(field).toHaveValue('98765');
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid Mobile Number');
    expect(onChanged).toHaveBeenLastCalledWith({ countryISOCode: 'IN', countryCode: '+91', number: '98765' });

    // Typing appends: 98765 becomes 9876543210, ten digits, which fits India.
    await user.type(field, '43210');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reports the new dial code as soon as another country is picked', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    renderInApp(<Harness onChanged={onChanged} />);
    await user.type(screen.getByRole('textbox', { name: 'Enter Mobile Number' }), '7911123456');

    await user.click(screen.getByRole('button', { name: 'India +91' }));
    await user.type(screen.getByLabelText('Search country'), 'united kingdom');
    const list = screen.getByRole('list', { name: 'Countries' });
    await user.click(within(list).getByText('United Kingdom'));

    // No key is pressed after the pick: picking itself reports the existing number with the new
    // country.
    expect(onChanged).toHaveBeenLastCalledWith({ countryISOCode: 'GB', countryCode: '+44', number: '7911123456' });
    expect(screen.getByRole('button', { name: 'United Kingdom +44' })).toBeInTheDocument();
  });

  it('the back button closes the country picker, not the page', async () => {
    const { navigator } = renderInApp(<Harness onChanged={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'India +91' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => {
      expect(navigator.back()).toBe(true);
    });
    // The dialog stays in the document until its closing transition ends.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 3000 });
    expect(navigator.back()).toBe(false);
  }, 15_000);
});
