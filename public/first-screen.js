// Runs before the app's scripts have loaded, and shows the first screen's largest picture: the home
// title image in the language the app will open in (the start-up makes the same choice: the stored
// language, else the device's), asked for at once and shown by the page's own copy of the title
// (index.html), which the app's home screen later replaces. Also adds the fonts' style sheet from
// here, so that it never holds back the first paint, once the title picture is in: the app's first
// screen is drawn (invisible) while the picture comes, and its text must not fetch fonts meanwhile.
(function () {
  var language = null;
  try {
    language = JSON.parse(localStorage.getItem('appLanguage') || 'null');
  } catch (error) {
    language = null;
  }
  if (language !== 'fr' && language !== 'en') {
    var tag = (navigator.languages && navigator.languages[0]) || navigator.language || 'en';
    language = tag.slice(0, 2).toLowerCase() === 'fr' ? 'fr' : 'en';
  }
  var src = language === 'fr' ? 'img/accueil/home.png' : 'img/accueil/home_en.png';
  // Asked for now, even when the page has not been read as far as its copy of the title.
  var title = document.createElement('link');
  title.rel = 'preload';
  title.as = 'image';
  title.href = src;
  title.setAttribute('fetchpriority', 'high');
  document.head.appendChild(title);

  var fontsAdded = false;
  var addFonts = function () {
    if (!fontsAdded) {
      fontsAdded = true;
      var fonts = document.createElement('link');
      fonts.rel = 'stylesheet';
      fonts.href = 'fonts/fonts.css';
      document.head.appendChild(fonts);
    }
  };

  // The page's copy of the title: there once the page has been read that far, gone once the app
  // has drawn its first screen (it removes the copy). This script is loaded asynchronously, so it
  // may run before the parser has reached the copy.
  var showTitle = function () {
    var img = document.getElementById('firstTitle');
    if (img) {
      img.setAttribute('fetchpriority', 'high');
      img.addEventListener('load', addFonts);
      img.addEventListener('error', addFonts);
      img.src = src;
      img.hidden = false;
    }
    return img !== null;
  };
  // No copy at all (the app has put another first screen in its place): the fonts at once.
  var showTitleOrFonts = function () {
    if (!showTitle()) {
      addFonts();
    }
  };
  if (!showTitle()) {
    if (document.readyState === 'loading') {
      // 'interactive' comes once the page is read, before the app's (deferred) module runs.
      document.addEventListener('readystatechange', showTitleOrFonts, { once: true });
    } else {
      addFonts();
    }
  }
  // At the latest, so that the fonts never wait on a stalled picture.
  setTimeout(addFonts, 3000);
})();
