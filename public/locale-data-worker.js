// Opens the platform's locale data on a thread of its own while the app's script loads. The data is
// shared by the whole page, and its first use costs a slow phone a tenth of a second: opened here,
// the start's first dates and region names on the main thread find it open.
self.onmessage = (event) => {
  const asked = Array.isArray(event.data) ? event.data.filter((l) => typeof l === 'string') : [];
  const languages = [...asked, 'en'];
  try {
    new Intl.DisplayNames(languages, { type: 'region', fallback: 'none' }).of('AE');
    new Intl.DateTimeFormat(languages).format(0);
  } catch {
    // A platform without these names has nothing to open.
  }
  self.close();
};
