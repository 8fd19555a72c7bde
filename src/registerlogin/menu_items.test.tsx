/*
 * Renders the menu item builders inside real MUI selects and picks options as a user would. Most
 * cases use a small form driven by useProfileFormState: a chosen country passes through the hook
 * and comes back as the list of provinces, and an output element prints what the hook has stored.
 * Outer blanks belong to some names, so texts are compared through textContent, while options are
 * looked up by accessible name, which leaves those blanks out.
 */
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import Select from '@mui/material/Select';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nationlist } from '../classes_drop/mydrop_lists';
import { setFrameSizeForTests } from '../platform/frame';
import { resetLocale } from '../platform/locale';
import { ageMenuItem, boldMenuItem, plainMenuItem } from './menu_items';
import { ageList, provinces } from './profile_lists';
import { useProfileFormState } from './use_profile_form_state';

// Text sizes follow the frame width, so it is fixed before each case; the size check below relies
// on the 400.
beforeEach(() => setFrameSizeForTests({ width: 400, height: 800 }));
// Unmounts first, so that no mounted form sees the frame size and the locale being reset.
afterEach(() => {
  cleanup();
  setFrameSizeForTests(null);
  resetLocale();
});

/** The country, province and age fields of a sign-up form, wired as a screen wires them. */
function CascadeForm() {
  // The hook holds the choices and the selects only mirror them. A missing choice becomes an empty
  // string, which keeps the select controlled, and age 0 is shown as nothing chosen.
  const form = useProfileFormState();
  return (
    <div>
      <FormControl>
        <Select
          data-testid="country"
          value={form.selectedCountry ?? ''}
          onChange={(e) => form.onCarModelChanged(String(e.target.value))}
        >
          {form.countryItems.map(boldMenuItem)}
        </Select>
      </FormControl>
      <FormControl error={form.errorOf('gover') !== undefined}>
        <Select
          data-testid="gover"
          value={form.selectedGover ?? ''}
          disabled={form.goverItems.length === 0}
          onChange={(e) => form.onGoverChanged(String(e.target.value))}
        >
          {form.goverItems.map(boldMenuItem)}
        </Select>
        <FormHelperText>{form.errorOf('gover')}</FormHelperText>
      </FormControl>
      <FormControl>
        <Select data-testid="age" value={form.age === 0 ? '' : form.age} onChange={(e) => form.setSelectedAge(Number(e.target.value))}>
          {ageList.map(ageMenuItem)}
        </Select>
      </FormControl>
      <output data-testid="stored">{JSON.stringify({ gover: form.gover, age: form.age })}</output>
    </div>
  );
}

/**
 * MUI draws the open list in a portal outside the select, so it is looked up on the whole screen.
 * getByRole throws if it finds more than one list.
 */
async function openSelect(testId: string) {
  const button = within(screen.getByTestId(testId)).getByRole('combobox');
  await userEvent.click(button);
  return screen.getByRole('listbox');
}

const optionTexts = (listbox: HTMLElement) => within(listbox).getAllByRole('option').map((o) => o.textContent);

describe('menu items in the profile form', () => {
  it('country then province: exactly that country\'s provinces, blanks kept', async () => {
    render(<CascadeForm />);
    const gover = within(screen.getByTestId('gover')).getByRole('combobox');
    // With no country chosen the province list is empty, which disables the select. MUI marks this
    // with aria-disabled, as its combobox is not a native control.
    expect(gover).toHaveAttribute('aria-disabled', 'true');

    await userEvent.click(within(await openSelect('country')).getByRole('option', { name: 'العراق' }));
    expect(optionTexts(await openSelect('gover'))).toEqual(provinces['العراق']);

    // The list opened just above is still open. Index 17 is the eighteenth province, picked
    // because its name begins with a blank.
    const ninawa = within(screen.getByRole('listbox')).getAllByRole('option')[17];
    expect(ninawa.textContent).toBe(' نينوي');
    await userEvent.click(ninawa);
    // Read from the JSON output, where the quoted string keeps the leading blank that the chosen
    // option must hand over.
    expect(JSON.parse(screen.getByTestId('stored').textContent!).gover).toBe(' نينوي');
    expect(gover.textContent).toBe(' نينوي');

    // Another country: the province is cleared, asked for again, and the new list offered.
    await userEvent.click(within(await openSelect('country')).getByRole('option', { name: 'السودان' }));
    expect(gover.textContent).not.toContain('نينوي');
    expect(screen.getByText('يرجي اختيار مدينتك')).toBeInTheDocument();
    expect(optionTexts(await openSelect('gover'))).toEqual(provinces['السودان']);
    // The lookup name has no blank, but the option's own text must still end with one.
    expect(within(screen.getByRole('listbox')).getByRole('option', { name: 'كسلا' }).textContent).toBe('كسلا ');
  });

  it('country and province items are black bold at the standard text size', async () => {
    render(<CascadeForm />);
    const option = within(await openSelect('country')).getByRole('option', { name: 'قطر' });
    const text = option.querySelector('span')!;
    expect(text.style.fontWeight).toBe('bold');
    expect(parseFloat(text.style.fontSize)).toBeCloseTo(16.4); // 0.041 of a 400 px wide frame
    expect(option).toHaveAttribute('data-value', 'قطر');
  });

  it('age items show the number and store it as a number', async () => {
    render(<CascadeForm />);
    const listbox = await openSelect('age');
    // Both 18 and 76 are offered, and 76 - 18 + 1 = 59.
    expect(optionTexts(listbox)).toHaveLength(59);
    expect(optionTexts(listbox)[0]).toBe('18');
    await userEvent.click(within(listbox).getByRole('option', { name: '76' }));
    // JSON keeps the type, so a stored string '76' would fail this comparison.
    expect(JSON.parse(screen.getByTestId('stored').textContent!).age).toBe(76);
  });

  it('plain items keep their blanks on screen and in the value they hand over', async () => {
    // The select's value is fixed to an empty string, so the choice never shows in it and is
    // caught in the change handler instead.
    let picked: unknown;
    render(
      <Select data-testid="nation" value="" onChange={(e) => (picked = e.target.value)}>
        {nationlist.map(plainMenuItem)}
      </Select>,
    );
    const option = within(await openSelect('nation')).getAllByRole('option')[28];
    expect(option.textContent).toBe(' فرنسا ');
    await userEvent.click(option);
    expect(picked).toBe(' فرنسا ');
  });
});
