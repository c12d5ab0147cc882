// Applied before the first paint so the stored look is right on the first frame. Only a stored
// "dark" adds the class: a first visit draws the light splash and the app turns dark itself.
(function prePaintPreferencesScript() {
  try {
    var root = document.documentElement;
    var read = function (k) {
      try {
        return window.localStorage.getItem(k);
      } catch (e) {
        return null;
      }
    };
    if (read('theme') === 'dark') root.classList.add('dark');
    root.setAttribute('data-grid', read('gridTexture') === 'off' ? 'off' : 'on');
    var accent = read('accent');
    if (accent) root.setAttribute('data-accent', accent);
    var density = read('density');
    if (density) root.setAttribute('data-density', density);
  } catch (e) {}
})();
