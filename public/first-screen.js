// Asks early for what the first screen needs, before the app's scripts have loaded: the home title
// image in the language the app will open in (the first screen's largest picture; the start-up
// makes the same choice: the stored language, else the device's), and the fonts' style sheet,
// which is added from here so that it never holds back the first paint.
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
  var title = document.createElement('link');
  title.rel = 'preload';
  title.as = 'image';
  title.href = language === 'fr' ? 'img/accueil/home.png' : 'img/accueil/home_en.png';
  title.setAttribute('fetchpriority', 'high');
  document.head.appendChild(title);

  var fonts = document.createElement('link');
  fonts.rel = 'stylesheet';
  fonts.href = 'fonts/fonts.css';
  document.head.appendChild(fonts);
})();
