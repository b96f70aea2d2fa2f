// The page's first script, written inline into index.html by the build (tools/serve/firstScreen.ts)
// and allowed by its hash in the page's policy: it runs as the page is read, before the app's
// scripts have loaded, so the first screen's largest picture is asked for with no round trip of its
// own. It shows the home title image in the language the app will open in (the start-up makes the
// same choice: the stored language, else the device's), through the page's own copy of the title
// (index.html), which the app's home screen later replaces. It also adds the fonts' style sheet,
// once the title picture is in: the app's first screen is drawn (invisible) while the picture
// comes, and its text must not fetch fonts meanwhile.
let language: unknown = null;
try {
  language = JSON.parse(localStorage.getItem('appLanguage') ?? 'null');
} catch {
  language = null;
}
if (language !== 'fr' && language !== 'en') {
  const tag = navigator.languages?.[0] ?? navigator.language ?? 'en';
  language = tag.slice(0, 2).toLowerCase() === 'fr' ? 'fr' : 'en';
}
const src = language === 'fr' ? 'img/accueil/home.png' : 'img/accueil/home_en.png';
// Asked for now: the page has not been read as far as its copy of the title yet.
const title = document.createElement('link');
title.rel = 'preload';
title.as = 'image';
title.href = src;
title.setAttribute('fetchpriority', 'high');
document.head.appendChild(title);

let fontsAdded = false;
const addFonts = (): void => {
  if (!fontsAdded) {
    fontsAdded = true;
    const fonts = document.createElement('link');
    fonts.rel = 'stylesheet';
    fonts.href = 'fonts/fonts.css';
    document.head.appendChild(fonts);
  }
};

// The page's copy of the title: there once the page has been read that far, gone once the app has
// drawn its first screen (it removes the copy).
const showTitle = (): boolean => {
  const img = document.getElementById('firstTitle');
  if (img instanceof HTMLImageElement) {
    img.setAttribute('fetchpriority', 'high');
    img.addEventListener('load', addFonts);
    img.addEventListener('error', addFonts);
    img.src = src;
    img.hidden = false;
    return true;
  }
  return false;
};
if (!showTitle()) {
  if (document.readyState === 'loading') {
    // 'interactive' comes once the page is read, before the app's (deferred) module runs. No copy
    // then (the app has put another first screen in its place): the fonts at once.
    document.addEventListener(
      'readystatechange',
      () => {
        if (!showTitle()) {
          addFonts();
        }
      },
      { once: true },
    );
  } else {
    addFonts();
  }
}
// At the latest, so that the fonts never wait on a stalled picture.
setTimeout(addFonts, 3000);
