// Starts the first page's reads from the device store before the app's script has arrived and been
// compiled: the store answers while the browser compiles, and the app finds the values waiting
// (platform/early-reads.ts takes them). The same read as peekDeviceStore in platform/device-store.ts,
// both keys in one transaction; each read resolves null when the store or the key does not exist and
// creates nothing, and rejects when IndexedDB cannot be read (the app then reads on its own).
// It also starts fetching the dictionaries the first page shows, English (the fallback, always
// loaded) and the stored language, so that the page is first drawn with its texts and not again
// once they arrive (services/dictionary-loader.ts takes them).
(function () {
  var DATABASE = 'quorvel';
  var OBJECT_STORE = '_ionickv';
  var KEYS = ['UserData', 'AppLanguage'];
  var answers = {};
  var settle = {};
  KEYS.forEach(function (key) {
    answers[key] = new Promise(function (resolve, reject) {
      settle[key] = { resolve: resolve, reject: reject };
    });
    // Whoever takes the read gets the failure.
    answers[key].catch(function () {});
  });
  window.__earlyDeviceReads = answers;
  var dictionaries = Object.create(null);
  window.__earlyDictionaries = dictionaries;
  function fetchDictionary(language) {
    // Only a language code goes into the path; anything else the app loads on its own.
    if (typeof window.fetch !== 'function' || dictionaries[language] || !/^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})?$/.test(language)) return;
    var answer = window.fetch('assets/i18n/' + language + '.json').then(function (response) {
      if (!response.ok) throw new Error('Dictionary ' + language + ': HTTP ' + response.status);
      return response.json();
    });
    answer.catch(function () {});
    dictionaries[language] = answer;
  }
  fetchDictionary('en');
  function all(how, value) {
    KEYS.forEach(function (key) {
      settle[key][how](value);
    });
  }
  try {
    var absent = false;
    var open = window.indexedDB.open(DATABASE);
    open.onupgradeneeded = function () {
      absent = true;
      if (open.transaction) open.transaction.abort();
    };
    open.onerror = function () {
      if (absent) all('resolve', null);
      else all('reject', open.error || new Error('The device store could not be opened'));
    };
    open.onblocked = function () {
      all('reject', new Error('The device store is blocked'));
    };
    open.onsuccess = function () {
      var db = open.result;
      db.onversionchange = function () {
        db.close();
      };
      if (!db.objectStoreNames.contains(OBJECT_STORE)) {
        db.close();
        return all('resolve', null);
      }
      try {
        var store = db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE);
        KEYS.forEach(function (key) {
          var read = store.get(key);
          read.onsuccess = function () {
            // Started before the app hears of the language, so that it finds the fetch under way.
            if (key === 'AppLanguage' && typeof read.result === 'string') fetchDictionary(read.result);
            settle[key].resolve(read.result === undefined ? null : read.result);
          };
          read.onerror = function () {
            settle[key].reject(read.error || new Error('The device store could not be read'));
          };
        });
      } catch (e) {
        all('reject', e);
      } finally {
        db.close();
      }
    };
  } catch (e) {
    all('reject', e);
  }
})();
