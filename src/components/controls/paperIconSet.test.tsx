/*
 * Checks that icons asked for by Paper and the date picker end up as glyphs the app's font holds.
 * It goes three ways: name lookups alone, real components rendered and their drawn characters
 * turned back into names, and a scan of the date picker's installed sources for icon names. The
 * last two compare against the same set of names in use, gathered once from the project.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen } from '@testing-library/react-native';
import {
  Appbar,
  Checkbox,
  Chip,
  DataTable,
  List,
  Searchbar,
  SegmentedButtons,
  Snackbar,
} from 'react-native-paper';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { StyleSheet } from 'react-native';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { glyphNamesInUse } from '../../../scripts/iconFont';
import { stringLiterals } from '../../../scripts/iconNames';
import { renderWithProviders } from '../../testing/render';
import { communityGlyph, MISSING_GLYPH, paperGlyph } from './paperGlyphs';

// The date picker is rendered below with locale "en", so its texts must be registered first.
registerTranslation('en', en);

/**
 * The glyph map turned round, from code point to name. Where several names share a code, the last
 * one listed wins, so a drawn glyph is reported under that name alone.
 */
const nameOf = new Map(Object.entries(MaterialIcons.glyphMap).map(([name, code]) => [code, name]));

/** The icon glyphs on screen, by font and Material Icons name. */
function drawnGlyphs(): { material: string[]; other: string[] } {
  const material = new Set<string>();
  const other = new Set<string>();
  // A string type matches host elements only, so the Text component wrapping each one is not
  // counted as well.
  for (const node of screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'Text')) {
    const { fontFamily } = StyleSheet.flatten(node.props.style) ?? {};
    // Ordinary text is skipped; a family that merely begins with "material" passes here and lands
    // in `other`.
    if (typeof fontFamily !== 'string' || !fontFamily.startsWith('material')) continue;
    const text = [node.props.children].flat().join('');
    if (text === '') continue;
    if (fontFamily === 'material') {
      // A code the map lacks becomes an "unknown glyph" entry, which is no name in use and so
      // fails the test instead of vanishing.
      material.add(nameOf.get(text.codePointAt(0) ?? 0) ?? `unknown glyph ${text}`);
    } else {
      other.add(`${fontFamily}: ${text}`);
    }
  }
  return { material: [...material].sort(), other: [...other] };
}

// `__proto__` and `constructor` are inherited by every plain object, so these rows hold only while
// the lookups test for own properties.
describe('icon names given to Paper', () => {
  test.each([
    // The app's Material Icons names stand as they are, in Paper props and its own icons alike.
    ['paper', 'alternate-email', 'alternate-email'],
    ['community', 'search', 'search'],
    // The date picker and Paper pass community names through `icon` props.
    ['paper', 'calendar', 'calendar-today'],
    ['paper', 'menu-down', 'arrow-drop-down'],
    // Both sets know "arrow-left": a triangle in Material Icons, the back arrow in Paper's.
    ['paper', 'arrow-left', 'arrow-left'],
    ['community', 'arrow-left', 'arrow-back'],
    ['paper', 'no-such-icon', MISSING_GLYPH],
    ['community', 'no-such-icon', MISSING_GLYPH],
    ['paper', '__proto__', MISSING_GLYPH],
    ['community', 'constructor', MISSING_GLYPH],
  ])('%s %s is drawn as %s', (kind, name, glyph) => {
    expect((kind === 'paper' ? paperGlyph : communityGlyph)(name)).toBe(glyph);
  });
});

/**
 * Three levels up from src/components/controls.
 */
const projectRoot = resolve(__dirname, '..', '..', '..');
const inUse = new Set(glyphNamesInUse(projectRoot));

describe("Paper's own icons", () => {
  test.each([
    [
      'chips, checkboxes, the back arrow, a search bar, a snackbar',
      () => (
        <>
          <Appbar.Header>
            <Appbar.BackAction onPress={() => {}} />
          </Appbar.Header>
          <Chip selected showSelectedCheck onClose={() => {}}>
            Masuk
          </Chip>
          <Checkbox.Android status="checked" />
          <Checkbox.Android status="unchecked" />
          <Checkbox.Android status="indeterminate" />
          <Searchbar value="surat" onChangeText={() => {}} />
          <Snackbar visible onDismiss={() => {}} onIconPress={() => {}}>
            Tersimpan
          </Snackbar>
        </>
      ),
    ],
    [
      'lists, tables and segmented buttons',
      () => (
        <>
          <List.Accordion title="Lampiran">
            <List.Item title="a.pdf" />
          </List.Accordion>
          <DataTable>
            <DataTable.Header>
              <DataTable.Title sortDirection="ascending">Nomor</DataTable.Title>
            </DataTable.Header>
            <DataTable.Pagination
              page={1}
              numberOfPages={3}
              onPageChange={() => {}}
              showFastPaginationControls
              numberOfItemsPerPageList={[10, 50]}
              numberOfItemsPerPage={10}
              onItemsPerPageChange={() => {}}
            />
          </DataTable>
          <SegmentedButtons
            value="Masuk"
            onValueChange={() => {}}
            buttons={[
              { value: 'Masuk', label: 'Masuk', showSelectedCheck: true },
              { value: 'Keluar', label: 'Keluar' },
            ]}
          />
        </>
      ),
    ],
    [
      "the date picker's",
      () => (
        <DatePickerModal
          locale="en"
          mode="single"
          visible
          date={new Date(2026, 2, 5)}
          onDismiss={() => {}}
          onConfirm={() => {}}
        />
      ),
    ],
  ])('%s are drawn with Material Icons glyphs the shipped font holds', (_, ui) => {
    renderWithProviders(ui());
    const { material, other } = drawnGlyphs();
    // Any entry here was drawn with another icon font than Material Icons.
    expect(other).toEqual([]);
    // Without this, a render that drew no icons at all would pass the other checks.
    expect(material.length).toBeGreaterThan(0);
    // Checked apart from the font's contents, because the fallback glyph may itself be among the
    // names in use.
    expect(material).not.toContain(MISSING_GLYPH);
    expect(material.filter((name) => !inUse.has(name))).toEqual([]);
  });
});

/**
 * Walks the folder depth first and returns the full paths of its .js files; other files, such as
 * source maps, are left out.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return name.endsWith('.js') ? [full] : [];
  });
}

// The scan runs in the describe body, not in a hook, because `test.each` needs its names while
// Jest is still collecting tests.
describe("the date picker's own icons", () => {
  // Its components name their default icons in lines about icons
  // (calendarIcon = 'calendar', icon: "chevron-left"); a new one of a later
  // version, left without a Material Icons counterpart, is caught here.
  const communityNames = new Set(
    Object.keys(
      jest.requireActual(
        '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
      ),
    ),
  );
  const library = join(projectRoot, 'node_modules', 'react-native-paper-dates', 'lib', 'module');
  const names = new Set<string>();
  for (const file of sourceFiles(library)) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      // Only lines mentioning "icon" count, since words like "close" or "calendar" are also
      // community names and appear in unrelated code.
      if (!/icon/i.test(line)) continue;
      // A literal is kept only if it is a community icon name: from `calendarIcon = 'calendar'`
      // that is "calendar".
      for (const literal of stringLiterals(line))
        if (communityNames.has(literal)) names.add(literal);
    }
  }

  // Guards the scan itself: a name it no longer finds would simply get no test below.
  test('are found', () => {
    expect([...names]).toEqual(expect.arrayContaining(['calendar', 'close', 'chevron-left']));
  });

  test.each([...names].sort())('%s is drawn with a glyph the shipped font holds', (name) => {
    // Looked up as an `icon` prop is, so a Material Icons name wins over the community
    // counterpart.
    const glyph = paperGlyph(name);
    expect(glyph).not.toBe(MISSING_GLYPH);
    expect(inUse.has(glyph)).toBe(true);
  });
});
