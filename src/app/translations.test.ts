/*
 * Checks the shipped French and English tables against each other and against what the screens
 * expect of them. Both are read and parsed once, while the module loads, and every test then works
 * on that shared, unmodified pair. The first group fixes the keys, their order and the presence of
 * a text, the second pins short wordings exactly, and the third checks the length, tags and layout
 * of the rich-text help popups. Adding, moving or rewording a text in the JSON files may therefore
 * need a matching change here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The tables are shipped content, so they are read from disk as the app would fetch them.
type Lang = 'fr' | 'en';
const LANGS: Lang[] = ['fr', 'en'];

function readTable(lang: Lang): unknown {
  // The path is resolved from this module, not from the working directory: two levels up from
  // src/app, then into public. Moving the test to another depth breaks it.
  const url = new URL(`../../public/translations/translation_${lang}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, 'utf8')) as unknown;
}

/**
 * The cast checks nothing; the shape tests below are what back it up. A table that is absent or is
 * not valid JSON throws here, so the whole file fails before a single test is registered.
 */
const tables = Object.fromEntries(LANGS.map((lang) => [lang, readTable(lang)])) as Record<
  Lang,
  Record<string, string>
>;

// Screens look texts up by these keys; a missing or misspelt key silently shows an empty text.
const EXPECTED_KEYS = [
  'MENU_TITLE',
  'MENU_SUBTITLE',
  'MENU_BUTTON_HOME',
  'MENU_BUTTON_TAROTGAME',
  'MENU_BUTTON_INFORMATIONS',
  'MENU_BUTTON_CREW',
  'MENU_BUTTON_PARAM',
  'TITLE_LEGAL_NOTICE',
  'TITLE_CONFIG',
  'TITLE_CHOOSE_LANGUAGE',
  'ENGLISH_LANGUAGE',
  'FRENCH_LANGUAGE',
  'COLOR_TITLE',
  'COLOR_SUBTITLE',
  'VADOVIVAVOREZ_SUBTITLE1',
  'VADOVIVAVOREZ_SUBTITLE2',
  'VADOVIVAVOREZ_REPORT_DRAW',
  'DRAW_PICK_COUNT',
  'VADOVIVAVOREZ_TITLE_CHOICE',
  'VADOVIVAVOREZ_MESSAGE_CHOICE',
  'VADOVIVAVOREZ_TITLE_NUMBER_ARCANA',
  'VADOVIVAVOREZ_MESSAGE_NUMBER_ARCANA',
  'TITLE_DIALOG_MODE_ZENMODE',
  'MESSAGE_DIALOG_MODE_ZENMODE',
  'DISPLAY_LIST_CARD_TITLE',
  'LISTEN_MUSIC_BUTTON_NEW_DRAWING',
  'DISPLAY_GENERALE_MAP',
  'WALK_PREVIEW_LABEL',
  'WALK_PREVIEW_OFF',
  'WALK_PREVIEW_PACE',
  'WALK_PREVIEW_FAST',
  'DISPLAY_GENERALE_MAP_MESSAGE_DIALOG_BALAD_SAVE',
  'DISPLAY_GENERALE_MAP_TITLE_DIALOG_BALAD_SAVE',
  'DISPLAY_GENERALE_MAP_BUTTON1_DIALOG_BALAD_SAVE',
  'DISPLAY_GENERALE_MAP_BUTTON2_DIALOG_BALAD_SAVE',
  'DISPLAY_GENERALE_MAP_TITLE_DIALOG_MISSING_MUSIC',
  'DISPLAY_GENERALE_MAP_MESSAGE_DIALOG_MISSING_MUSIC',
  'PICK_RANDOM_CARDS_SUBTITLE1',
  'PICK_RANDOM_CARDS_SUBTITLE2',
  'PICK_RANDOM_CARDS_CHOOSE',
  'PICK_RANDOM_CARDS_TITLE_DIALOG',
  'PICK_RANDOM_CARDS_MESSAGE_DIALOG',
  'DOWNLOAD_MUSIC_CHOSEN_MAP_TITLE',
  'DOWNLOAD_MUSIC_CHOSEN_MAP_EXPLAINATIONS',
  'DOWNLOAD_MUSIC_CHOSEN_MAP_READY',
  'DOWNLOAD_MUSIC_CHOSEN_MAP_BUTTON_START_WALK',
  'DISPLAY_DETAILLED_MAP_MESSAGE_PROXIMITY',
  'DISPLAY_DETAILLED_MAP_MESSAGE_LAUNCH_MUSIC',
  'DISPLAY_DETAILLED_MAP_BUTTON_NOT_NOW',
  'DISPLAY_DETAILLED_MAP_BUTTON_LAUNCH',
  'DISPLAY_DETAILLED_MAP_MESSAGE_TOAST_GEOLOCATION',
  'DISPLAY_DETAILLED_MAP_PROGRESS_NOT_SAVED',
  'DISPLAY_DETAILLED_MAP_MUSIC_UNAVAILABLE',
  'AUDIO_PLAYER_MUSIC_UNAVAILABLE',
  'DOWNLOAD_MUSIC_BUTTON_DOWNLOAD',
  'DOWNLOAD_MUSIC_BUTTON_DOWNLOADINPROGRESS',
  'DOWNLOAD_MUSIC_TITLE_DIALOG_ERROR',
  'DOWNLOAD_MUSIC_MESSAGE_DIALOG_ERROR_1',
  'DOWNLOAD_MUSIC_MESSAGE_DIALOG_ERROR_2',
  'DOWNLOAD_MUSIC_MESSAGE_DIALOG_ERROR_3',
  'DOWNLOAD_MUSIC_MESSAGE_DIALOG_ERROR_4',
  'DOWNLOAD_MUSIC_MESSAGE_DIALOG_ERROR_5',
  'DOWNLOAD_MUSIC_MESSAGE_DIALOG_ERROR_6',
  'DOWNLOAD_MUSIC_MESSAGE_DIALOG_ERROR_7',
  'DOWNLOAD_MUSIC_TITLE_LOCAL_NOTIFICATION',
  'DOWNLOAD_MUSIC_MESSAGE_LOCAL_NOTIFICATION',
  'DOWNLOAD_MUSIC_MESSAGE_DIALOG_MISSING_TRACK',
  'DOWNLOAD_MUSIC_MESSAGE_UNSUPPORTED_BROWSER',
  'DOWNLOAD_MUSIC_MESSAGE_STORAGE_REFUSED',
  'TITLE_DIALOG_NETWORK_ERROR',
  'MESSAGE_DIALOG_NETWORK_ERROR',
  'BUTTON_YES',
  'BUTTON_NO',
  'TEXT_TITLE_BACK_BUTTON_EVENT',
  'TEXT_MESSAGE_BACK_BUTTON_HOME',
  'TEXT_MESSAGE_BACK_BUTTON_DISPLAY_LIST_CARD',
  'TEXT_MESSAGE_BACK_BUTTON_DOWNLOAD',
  'TEXT_MESSAGE_BACK_BUTTON_DETAILLED_MAP',
  'TEXT_POPUP_HOME',
  'TEXT_POPUP_IN_SITU',
  'TEXT_POPUP_GPS',
  'TEXT_POPUP_HOMEBOX',
  'TEXT_MESSAGE_OTHER_COPY_RUNNING',
  'TEXT_MESSAGE_SITE_DATA_BLOCKED',
  'DOWNLOAD_MUSIC_INSTALL_TO_KEEP',
  'A11Y_BACK',
  'A11Y_MENU',
  'A11Y_HELP',
  'A11Y_CLOSE',
  'A11Y_FACE_DOWN_CARD',
  'A11Y_SAVED_WALK',
  'A11Y_DRAW',
  'A11Y_WALK_DESCRIPTION',
  'A11Y_CONTINUE',
  'A11Y_DOWNLOAD_PROGRESS',
  'A11Y_AT_HOME',
  'A11Y_IN_SITU',
  'DISPLAY_DETAILLED_MAP_BUTTON_POCKET',
  'DISPLAY_DETAILLED_MAP_POCKET_HINT',
  'DISPLAY_DETAILLED_MAP_POCKET_ARRIVAL',
  'DISPLAY_DETAILLED_MAP_WAY_BACK',
  'A11Y_COLOUR_OF_THE_DAY',
  'A11Y_CONSTELLATION',
  'A11Y_REMOVE_CARD',
  'A11Y_START_LISTENING',
  'A11Y_PREVIOUS',
  'A11Y_NEXT',
  'A11Y_PLAY',
  'A11Y_PAUSE',
  'A11Y_TIMELINE',
  'A11Y_TIME_OF',
  'A11Y_WALK_MAP_POINT',
  'A11Y_WALK_MAP_POINT_CARD',
  'A11Y_WALK_MAP_ORIENTATION',
  'A11Y_WALK_MAP_PLAY_CARD',
  'A11Y_WALK_MAP_PLAY',
  'A11Y_WALK_MAP_CARD',
  'A11Y_WALK_MAP_START',
  'A11Y_WALK_MAP_POCKET_KEYS',
  'READY_TITLE',
  'READY_CHECKING',
  'READY_PIECES_CHECKING',
  'READY_PIECES_OK',
  'READY_PIECES_SOME',
  'READY_PIECE_CHECKING',
  'READY_PIECE_OK',
  'READY_PIECE_MISSING',
  'READY_PIECE_INCOMPLETE',
  'READY_PIECE_UNDECODABLE',
  'READY_PIECE_DOWNLOADING',
  'READY_PIECE_DOWNLOAD_FAILED',
  'READY_PIECE_DOWNLOAD_AGAIN',
  'READY_STORAGE_PERSISTED',
  'READY_STORAGE_NOT_PERSISTED',
  'READY_LOCATION_CHECKING',
  'READY_LOCATION_OK',
  'READY_LOCATION_IMPRECISE',
  'READY_LOCATION_DENIED',
  'READY_LOCATION_NO_FIX',
  'READY_BATTERY',
  'READY_BATTERY_CHARGING',
  'READY_BATTERY_LOW',
  'READY_RESUME_WALK',
  'READY_RESUME_LINE',
  'READY_LOCATION_PREVIEW',
  'READY_OFFLINE_OK',
  'READY_OFFLINE_INSTALLING',
  'READY_OFFLINE_FAILED',
  'READY_OFFLINE_UNSUPPORTED',
  'READY_OFFLINE_RETRY',
  'KEEPSAKE_BUTTON',
  'KEEPSAKE_TEXT',
  'KEEPSAKE_PICTURE',
  'KEEPSAKE_GPX',
  'KEEPSAKE_DRAWING',
  'KEEPSAKE_FAILED',
  'KEEPSAKE_DOWNLOADED',
  'KEEPSAKE_DURATION',
  'KEEPSAKE_DISTANCE',
  'WALK_PIECES_LISTEN',
  'WALK_PIECES_MISSING',
];

describe('translation tables: shape', () => {
  it.each(LANGS)('%s is a flat object of non-empty texts', (lang) => {
    const table = tables[lang];
    // An array also has the type "object", hence the separate check on the next line. Were the
    // table null, Object.entries would throw and the test would still fail.
    expect(table).toBeTypeOf('object');
    expect(Array.isArray(table)).toBe(false);
    for (const [key, text] of Object.entries(table)) {
      // The second argument of expect is the failure message, so a failing entry is named by its
      // key. Trimming makes a text of nothing but spaces count as empty.
      expect(typeof text, key).toBe('string');
      expect(text.trim(), key).not.toBe('');
    }
  });

  it.each(LANGS)('%s holds exactly the expected keys, in order', (lang) => {
    // Comparing arrays makes the order count, and Object.keys gives these names in the order the
    // JSON file has them. A new key must go at the same place in both tables and in EXPECTED_KEYS.
    expect(Object.keys(tables[lang])).toEqual(EXPECTED_KEYS);
  });

  it('every text differs between the two languages (nothing left untranslated)', () => {
    // The comparison is exact, so a word spelt identically in French and English is reported too,
    // and one differing character is enough to pass. A key absent from both tables is also listed,
    // since undefined equals undefined.
    const same = EXPECTED_KEYS.filter((key) => tables.fr[key] === tables.en[key]);
    expect(same).toEqual([]);
  });
});

describe('translation tables: short texts used verbatim', () => {
  it.each([
    ['PICK_RANDOM_CARDS_TITLE_DIALOG', 'Nombre de cartes insuffisant', 'Number of card is insufficient'],
    ['PICK_RANDOM_CARDS_MESSAGE_DIALOG', 'Pas assez de cartes sélectionnées', 'Not enough selected cards'],
    ['DISPLAY_GENERALE_MAP_TITLE_DIALOG_BALAD_SAVE', 'Balade sauvegardée', 'Balad save'],
    [
      'DISPLAY_GENERALE_MAP_MESSAGE_DIALOG_BALAD_SAVE',
      'Tiravel sauvegardeé ! Une autre Tiravel à été sauvegardée, si vous continuez elle sera effacée. Voulez-vous commencer une nouvelle Tiravel ?',
      'Another Tiravel has been saved, if you continue it will be erased. Would you like to start a new Tiravel?',
    ],
    ['MENU_SUBTITLE', "LES FORMES D'ACTIVATION DE L'ŒUVRE", 'THE ARTWORK ACTIVATION FORMS'],
    ['MENU_BUTTON_INFORMATIONS', '8 TIRAVEL : INFORMATIONS', 'The Information Points'],
    ['TITLE_CONFIG', 'LANGUES', 'LANGUAGES'],
    ['DOWNLOAD_MUSIC_TITLE_DIALOG_ERROR', 'Erreur lors du téléchargement', 'Error while downloading'],
    [
      'DOWNLOAD_MUSIC_MESSAGE_DIALOG_ERROR_3',
      'Fichier non trouvé, refaite un tirage',
      'File not found, redone a draw',
    ],
    [
      'DOWNLOAD_MUSIC_MESSAGE_DIALOG_ERROR_5',
      'Erreur de connexion : vérifier ou recliquer pour relancer le téléchargement',
      'Connection issues : please check or click again to start the download again',
    ],
    [
      'DOWNLOAD_MUSIC_MESSAGE_DIALOG_ERROR_7',
      'Erreur lors du téléchargement : recliquer pour relancer le téléchargement',
      'Error while downloading : click again to start the download again',
    ],
    ['DOWNLOAD_MUSIC_TITLE_LOCAL_NOTIFICATION', 'Ostrel - Téléchargement', "Ostrel's song - Download"],
    [
      'DOWNLOAD_MUSIC_MESSAGE_LOCAL_NOTIFICATION',
      'Le téléchargement des musiques est fini',
      "Music's download is over",
    ],
    [
      'TEXT_MESSAGE_BACK_BUTTON_DETAILLED_MAP',
      'Voulez-vous revenir en arrière ? Votre balade est sauvegardée, vous pourrez y revenir ultérieurement',
      'Do you want to go back? Your Tiravel has been saved, you can realize it later.',
    ],
  ])('%s', (key, fr, en) => {
    // The match is character by character, with accents, punctuation and spacing included, so any
    // edit to one of these wordings in the JSON needs the same edit in the list above.
    expect(tables.fr[key]).toBe(fr);
    expect(tables.en[key]).toBe(en);
  });
});

// The help popups are rendered as rich text; anything outside this set would show as raw characters.
const ALLOWED_TAGS = new Set([
  '<br>',
  '<b>',
  '</b>',
  '<i>',
  '</i>',
  '<span style="color:#808080;">',
  '</span>',
]);

function tagsOf(text: string): string[] {
  // With the g flag, match returns every whole tag and no groups: "a<br><b>x</b>" gives "<br>",
  // "<b>", "</b>". It returns null when there is no tag, which becomes an empty list so that
  // callers can loop and filter.
  return text.match(/<[^>]*>/g) ?? [];
}

// Returns the first problem found in the nesting of the tags, or null when they are balanced.
function nestingProblem(text: string): string | null {
  // A stack of the names still open. For "<b><i>x</b></i>" it holds b and i when "</b>" arrives;
  // the pop gives i, which is not b, so the result is "unexpected </b>". A closing tag with
  // nothing open pops undefined and is reported the same way.
  const open: string[] = [];
  for (const tag of tagsOf(text)) {
    // A line break has no closing tag; pushed on the stack, it would be reported as unclosed.
    if (tag === '<br>') {
      continue;
    }
    // Opening and closing forms reduce to the same name, and attributes are dropped, so the styled
    // span pairs with "</span>". A tag with no word after the bracket stands for itself.
    const name = /^<\/?(\w+)/.exec(tag)?.[1] ?? tag;
    if (!tag.startsWith('</')) {
      open.push(name);
    } else if (open.pop() !== name) {
      return `unexpected ${tag}`;
    }
  }
  // The names left over are listed outermost first: "<b><i>x" gives "unclosed <b>, <i>".
  return open.length === 0 ? null : `unclosed <${open.join('>, <')}>`;
}

/**
 * Both limits are inclusive and count the tags as well as the visible words. One range serves both
 * languages, so it has to be wide enough for the longer and the shorter version.
 */
const LONG_TEXTS = [
  { key: 'TEXT_POPUP_HOME', min: 320, max: 400 },
  { key: 'TEXT_POPUP_IN_SITU', min: 1300, max: 1400 },
  { key: 'TEXT_POPUP_GPS', min: 400, max: 540 },
  { key: 'TEXT_POPUP_HOMEBOX', min: 900, max: 1100 },
];
/**
 * Two languages by four texts make eight flat cases, so the test titles below can fill in $lang,
 * $key, $min and $max directly.
 */
const LONG_CASES = LANGS.flatMap((lang) => LONG_TEXTS.map((t) => ({ lang, ...t })));

describe('translation tables: help texts', () => {
  it.each(LONG_CASES)('$lang $key is $min to $max characters long', ({ lang, key, min, max }) => {
    // An absent text counts as length 0 and fails the lower limit with a readable message instead
    // of throwing.
    const length = tables[lang][key]?.length ?? 0;
    expect(length).toBeGreaterThanOrEqual(min);
    expect(length).toBeLessThanOrEqual(max);
  });

  it.each(LONG_CASES)('$lang $key uses only the rich-text tags, balanced', ({ lang, key }) => {
    const text = tables[lang][key] ?? '';
    // Tags are compared as whole strings, so "<br/>", "<BR>" or a span of another colour is
    // reported even though a browser would accept it.
    expect(tagsOf(text).filter((tag) => !ALLOWED_TAGS.has(tag))).toEqual([]);
    // Once complete tags are taken out, no angle bracket may remain. This catches what tagsOf
    // cannot see, such as a "<b" that is never closed or a lone ">" in a sentence.
    expect(text.replace(/<[^>]*>/g, '')).not.toMatch(/[<>]/);
    expect(nestingProblem(text)).toBeNull();
  });

  it.each([
    { lang: 'fr' as const, atHome: 'CHEZ VOUS', advice: 'RECOMMANDATIONS' },
    { lang: 'en' as const, atHome: 'AT HOME', advice: 'RECOMMENDATIONS' },
  ])('$lang help texts keep their headings and layout', ({ lang, atHome, advice }) => {
    const t = tables[lang];
    // A double line break separates the sections, and there must be exactly three: an
    // introduction, the at-home part and the in-situ part. One more double break anywhere in the
    // text shifts the indexes used below.
    const home = (t.TEXT_POPUP_HOME ?? '').split('<br><br>');
    expect(home).toHaveLength(3);
    // The heading goes into the pattern unescaped, which works because it holds only letters and a
    // space. The dot does not cross a newline, so the bold italic passage must come before any
    // newline character in that section.
    expect(home[1]).toMatch(new RegExp(`^<b>${atHome}</b>.*<b><i>[^<]+</i></b>`));
    expect(home[2]).toMatch(/^<b>IN-SITU<\/b>/);

    expect(t.TEXT_POPUP_IN_SITU).toMatch(/<b>INFORMATIONS<\/b><br>• /);
    expect(t.TEXT_POPUP_IN_SITU).toMatch(new RegExp(`<b>${advice}</b><br>• `));
    // Exactly three bullets, each straight after a line break. Should the text be absent, the
    // optional call yields undefined and the length check fails.
    expect(t.TEXT_POPUP_GPS?.match(/<br>• /g)).toHaveLength(3);
    // Counts the headings framed by a bullet line above and below; there must be two.
    expect(t.TEXT_POPUP_HOMEBOX?.match(/<br><br>•<br><b>[^<]+<\/b><br>•<br>/g)).toHaveLength(2);
  });
});
