/*
 * Checks the phone field through what a user sees and what it reports to its parent. The field is
 * rendered with a recording `onChangeText`, then driven by typing, opening the country list and
 * picking a row. The search and index helpers are also tested directly against the full country
 * list, and a last table switches flag support on and off to compare the two forms of the country
 * button.
 */
import React from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { flagGlyphs } from '../../platform';
import { getCountryList } from '../../platform/countries';
import { CountryPickerModal } from './CountryPickerModal';
import { indexLetters, searchCountries } from './countrySearch';

/**
 * `changes` collects the reported texts in order, so a test can check both their content and how
 * many there were.
 */
function renderField(props: { defaultPhone?: string } = {}) {
  const changes: string[] = [];
  const view = render(
    <CountryPickerModal isDarkMode onChangeText={t => changes.push(t)} {...props} />,
  );
  return { changes, view };
}

/**
 * Looked up anew on each call, so that an assertion after an event reads the current value.
 */
const phoneField = () => screen.getByLabelText('Phone No.');

// The empty `changes` shows that the starting "+61" is only displayed: the parent is not told
// about it.
test('starts at "+61" with the Australian flag and reports nothing until changed', () => {
  const { changes } = renderField();
  expect(phoneField().props.value).toBe('+61');
  expect(screen.getByRole('button', { name: 'Country: Australia' })).toBeTruthy();
  expect(changes).toEqual([]);
});

// A number with a recognized country appears exactly as stored, spaces included. The last three
// rows yield no country, so the field keeps its "+61" and Australia.
test.each([
  ['an Australian number', '+61412345678', '+61412345678', 'Australia'],
  ['a London number', '+44 20 7946 0958', '+44 20 7946 0958', 'United Kingdom'],
  ['a number without a country', '0412345678', '+61', 'Australia'],
  ['unreadable text', 'not a number', '+61', 'Australia'],
  ['overlong text', '+61' + '4'.repeat(5000), '+61', 'Australia'],
])('a stored %s', (_, defaultPhone, shown, country) => {
  renderField({ defaultPhone });
  expect(phoneField().props.value).toBe(shown);
  expect(screen.getByRole('button', { name: `Country: ${country}` })).toBeTruthy();
});

test('typing reports the full text on every change', () => {
  const { changes } = renderField();
  fireEvent.changeText(phoneField(), '+614');
  fireEvent.changeText(phoneField(), '+6141');
  expect(changes).toEqual(['+614', '+6141']);
});

// The typed digits must be gone after the choice: "+61412345678" becomes "+44", not
// "+44412345678". The row's name has no region code in front because flags count as drawable here.
test('choosing a country after typing leaves only "+" and its calling code', () => {
  const { changes } = renderField();
  fireEvent.changeText(phoneField(), '+61412345678');
  fireEvent.press(screen.getByRole('button', { name: 'Country: Australia' }));
  fireEvent.changeText(screen.getByLabelText('Search country'), 'united k');
  fireEvent.press(screen.getByRole('button', { name: 'United Kingdom +44' }));
  expect(phoneField().props.value).toBe('+44');
  expect(changes[changes.length - 1]).toBe('+44');
  expect(screen.getByRole('button', { name: 'Country: United Kingdom' })).toBeTruthy();
});

test('the list answers each keystroke of the search', () => {
  renderField();
  fireEvent.press(screen.getByRole('button', { name: 'Country: Australia' }));
  const search = screen.getByLabelText('Search country');
  // "ger" is found inside "Algeria" as well as at the start of "Germany", so both rows show; one
  // more letter, "germ", leaves only Germany of the two.
  fireEvent.changeText(search, 'ger');
  expect(screen.getByRole('button', { name: 'Germany +49' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Algeria +213' })).toBeTruthy();
  fireEvent.changeText(search, 'germ');
  expect(screen.queryByRole('button', { name: 'Algeria +213' })).toBeNull();
  fireEvent.changeText(search, 'x'.repeat(10_000));
  expect(screen.getByText('No country found')).toBeTruthy();
});

describe('searchCountries and indexLetters', () => {
  const all = getCountryList();

  // "aland is" needs its ending: "aland" alone is also part of "New Zealand". The "+61" row gives
  // 3 because Australia shares that calling code with two island territories.
  test.each([
    ['empty query: every country', '', all.length],
    ['a name part, any case', 'ZEALAND', 1],
    ['accents are ignored', 'aland is', 1],
    ['calling code with "+"', '+61', 3],
    ['calling code digits', '353', 1],
  ])('%s', (_, query, count) => {
    expect(searchCountries(all, query)).toHaveLength(count);
  });

  // NFD splits an accented initial into its base letter and a mark, so "Å" is compared as "A".
  test('the index lists each initial once, pointing at its first country', () => {
    const letters = indexLetters(all);
    expect(letters.map(l => l.letter).join('')).toMatch(/^ABC/);
    letters.forEach(({ letter, index }) => {
      expect(all[index].name.normalize('NFD').charAt(0).toUpperCase()).toBe(letter);
    });
    // A letter listed twice would make the set smaller than the list.
    expect(new Set(letters.map(l => l.letter)).size).toBe(letters.length);
  });
});

// The two escapes are the regional indicators A and U, which together form the Australian flag.
test.each([
  ['fonts with flags', true, '\u{1F1E6}\u{1F1FA}', null],
  ['fonts without flags', false, null, 'AU'],
])('the country button with %s shows the flag or the region code', (_, drawsFlags, flag, code) => {
  // Has to be in place before `renderField`, because the component asks for flag support while
  // rendering.
  const spy = jest.spyOn(flagGlyphs, 'drawsFlagEmoji').mockReturnValue(drawsFlags);
  renderField();
  // where the code is shown, the button's name holds it too
  const button = screen.getByRole('button', {
    name: drawsFlags ? 'Country: Australia' : 'Country: Australia, AU',
  });
  const shown = (text: string) =>
    within(button).queryByText(text, { includeHiddenElements: true }) !== null;
  expect(shown('\u{1F1E6}\u{1F1FA}')).toBe(flag !== null);
  // With flags drawn, `code` is null and the check is that "AU" is absent. The zero-width space is
  // part of the drawn text, so an exact match needs it.
  expect(shown(`${code ?? 'AU'}\u200B`)).toBe(code !== null);
  spy.mockRestore();
});
