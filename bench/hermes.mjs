// The store benchmark under Hermes, the engine the Android app runs. The store's modules are
// compiled to ES5 (this Hermes has no classes) and bundled with a small CommonJS loader; the
// Hermes VM comes from the npm package hermes-engine-cli, installed on demand with
// `npm install --no-save hermes-engine-cli@0.12.0` (or HERMES_BIN pointing at a `hermes` binary).
// React Native ships only the compiler (the hermes-compiler package: hermesc, no VM), so this older
// standalone VM is the one on npm that runs a script.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

function hermesBinary() {
  if (process.env.HERMES_BIN) return process.env.HERMES_BIN;
  const path = 'node_modules/hermes-engine-cli/linux64-bin/hermes';
  return existsSync(path) ? path : null;
}

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : path.endsWith('.js') ? [path] : [];
  });
}

// Runs inside Hermes (ES5 only): the same measures as store.mjs, timed with Date.now over
// repeated calls, floors run alternately with the figures.
/* eslint-disable no-var -- this runs in an ES5 engine */
/* global gc -- the Hermes shell collects garbage when asked */
function driver() {
  var persistence = require('src/store/persistence.js');
  var reducer = require('src/store/noteReducer.js');
  var grid = require('src/screens/home/noteGrid.js');
  var fake = require('src/platform/keyValueStore/fake.js');
  var utf8 = require('src/platform/keyValueStore/utf8ListWriter.js');
  var fixtures = require('bench/fixtures.js');
  var quiet = { info: function () {}, error: function () {} };
  var rows = [];
  function middle(xs) {
    xs.sort(function (a, b) {
      return a - b;
    });
    return xs[Math.floor(xs.length / 2)];
  }
  // Each step is a function taking `done`; `repeat` calls per timing so short steps are measurable.
  function against(runs, repeat, floor, fn, done) {
    var floors = [];
    var times = [];
    var i = 0;
    function timed(step, out, next) {
      var start = Date.now();
      var k = 0;
      function again() {
        if (k === repeat) {
          out.push((Date.now() - start) / repeat);
          next();
          return;
        }
        k += 1;
        step(again);
      }
      again();
    }
    function round() {
      if (i === runs + 2) {
        done({ floor: middle(floors.slice()), ms: middle(times.slice()) });
        return;
      }
      i += 1;
      // The first two rounds warm up and are not counted.
      var f = i <= 2 ? [] : floors;
      var t = i <= 2 ? [] : times;
      timed(floor, f, function () {
        timed(fn, t, round);
      });
    }
    round();
  }
  // The longest the JS thread is held in one piece while `step` runs: a timer that asks for the next
  // turn at once sees every task in between as a gap.
  function longestPiece(step) {
    return function (done) {
      var last = Date.now();
      var longest = 0;
      var stopped = false;
      function beat() {
        var t = Date.now();
        if (t - last > longest) longest = t - last;
        last = t;
        if (!stopped) setTimeout(beat, 0);
      }
      setTimeout(beat, 0);
      step(function () {
        stopped = true;
        beat();
        done(longest);
      });
    };
  }
  // The phone's store as the page path has it (the fake answers at once), or with the list writer
  // that hands SQLite the bytes; SQLite's own work is not here in either.
  function pageStore() {
    return fake.createFakeKeyValueStore().store;
  }
  function writerStore() {
    var created = fake.createFakeKeyValueStore();
    var store = Object.assign({}, created.store);
    store.listWriter = utf8.createUtf8ListWriter({
      putUtf8: function (key, bytes) {
        created.data.set(key, bytes);
        return Promise.resolve(true);
      },
      putText: created.store.setItem,
      fitsBytes: function () {
        return true;
      },
      fits: created.store.fits,
    });
    return store;
  }
  var sizes = [1000, 10000, 50000];
  var s = 0;
  function nextSize() {
    if (s === sizes.length) {
      print(JSON.stringify(rows));
      return;
    }
    var size = sizes[s];
    s += 1;
    var notes = fixtures.makeNotes(size);
    var text = JSON.stringify(notes);
    var runs = size > 5000 ? 5 : 9;
    var repeat = size > 5000 ? 1 : 5;
    var typed = ['m', 'me', 'mee', 'meet', 'meeti', 'meetin', 'meeting'];
    var edits = 0;
    against(
      runs,
      repeat,
      function (done) {
        JSON.parse(text);
        done();
      },
      function (done) {
        var created = fake.createFakeKeyValueStore({ notes: text });
        persistence
          .createNotePersistence(created.store, quiet)
          .load()
          .then(function (loaded) {
            reducer.noteReducer(reducer.initialNoteState, { type: 'SET_NOTES', payload: loaded });
            done();
          });
      },
      function (load) {
        rows.push({
          size: size,
          what: 'load (read + parse + first state)',
          ms: load.ms,
          floor: load.floor,
          floorName: 'JSON.parse',
        });
        against(
          runs,
          repeat,
          function (done) {
            typed.forEach(function (t) {
              notes.filter(function (n) {
                return n.title.indexOf(t) !== -1;
              });
            });
            done();
          },
          function (done) {
            var index = new grid.TitleIndex(notes);
            typed.forEach(function (t) {
              grid.splitColumns(index.filter(t));
            });
            done();
          },
          function (filter) {
            rows.push({
              size: size,
              what: 'filter per keystroke (index built once per list)',
              ms: filter.ms / typed.length,
              floor: filter.floor / typed.length,
              floorName: 'Array.filter + includes',
            });
            // Each round: the floor, then a save after one edit on each path, each timed whole and
            // watched for its longest piece, so both paths meet the same garbage and the same heap.
            var saveAfterEdit = function (makeStore) {
              return function (done) {
                var list = notes.slice();
                var at = (edits += 1) % list.length;
                list[at] = Object.assign({}, list[at], { title: list[at].title + '!' });
                var p = persistence.createNotePersistence(makeStore(), quiet);
                p.load().then(function () {
                  p.save(list);
                  p.idle().then(done);
                });
              };
            };
            var timedPiece = function (step) {
              var watched = longestPiece(step);
              return function (done) {
                // Each path starts from a collected heap, so neither pays for the other's garbage.
                gc();
                var start = Date.now();
                watched(function (piece) {
                  done({ ms: Date.now() - start, piece: piece });
                });
              };
            };
            var page = { ms: [], piece: [] };
            var writer = { ms: [], piece: [] };
            var floors = [];
            var round = 0;
            var saveRound = function () {
              if (round === runs + 2) {
                var floor = middle(floors);
                [
                  ['save after editing one note', middle(page.ms), floor, 'JSON.stringify'],
                  [
                    'save after editing one note, list writer (bytes, in slices)',
                    middle(writer.ms),
                    floor,
                    'JSON.stringify',
                  ],
                  ['longest JS-thread piece in that save: page path (today)', middle(page.piece), NaN, ''],
                  [
                    'longest JS-thread piece in that save: list writer',
                    middle(writer.piece),
                    middle(page.piece),
                    'page path',
                  ],
                ].forEach(function (r) {
                  rows.push({ size: size, what: r[0], ms: r[1], floor: r[2], floorName: r[3] });
                });
                nextSize();
                return;
              }
              round += 1;
              // The first two rounds warm up (the writer encodes every note once) and are not counted.
              var counted = round > 2;
              var start = Date.now();
              JSON.stringify(notes);
              if (counted) floors.push(Date.now() - start);
              timedPiece(saveAfterEdit(pageStore))(function (a) {
                timedPiece(saveAfterEdit(writerStore))(function (b) {
                  if (counted) {
                    page.ms.push(a.ms);
                    page.piece.push(a.piece);
                    writer.ms.push(b.ms);
                    writer.piece.push(b.piece);
                  }
                  saveRound();
                });
              });
            };
            saveRound();
          },
        );
      },
    );
  }
  nextSize();
}
/* eslint-enable no-var */

export async function hermesBenchmark() {
  const hermes = hermesBinary();
  if (!hermes) {
    console.log('Hermes not found: `npm install --no-save hermes-engine-cli@0.12.0` or set HERMES_BIN.');
    return [];
  }
  execSync('npx tsc -p bench/tsconfig.hermes.json', { stdio: 'inherit' });
  const root = 'bench/out-hermes';
  const modules = files(root)
    .map((path) => {
      const id = relative(root, path);
      return `${JSON.stringify(id)}: function (module, exports, require) {\n${readFileSync(path, 'utf8')}\n}`;
    })
    .join(',\n');
  const loader = `var definitions = {${modules}};
var cache = {};
function resolve(from, request) {
  var parts = from.split('/').slice(0, -1);
  request.split('/').forEach(function (part) {
    if (part === '..') parts.pop();
    else if (part !== '.') parts.push(part);
  });
  var id = parts.join('/');
  return /\\.js$/.test(id) ? id : id + '.js';
}
function load(id) {
  if (cache[id]) return cache[id].exports;
  var module = { exports: {} };
  cache[id] = module;
  definitions[id](module, module.exports, function (request) { return load(resolve(id, request)); });
  return module.exports;
}
var require = load;
// This Hermes has no TextEncoder (the one React Native ships has): a UTF-8 encoder in JavaScript,
// slower than the engine's own, so what encodes here is more than it costs on a phone.
if (typeof TextEncoder === 'undefined') {
  var TextEncoder = function () {};
  TextEncoder.prototype.encode = function (text) {
    var bytes = [];
    for (var i = 0; i < text.length; i++) {
      var c = text.charCodeAt(i);
      if (c < 0x80) bytes.push(c);
      else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
      else if (c >= 0xd800 && c < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
        c = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
        bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      } else {
        if (c >= 0xd800 && c < 0xe000) c = 0xfffd;
        bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      }
    }
    return new Uint8Array(bytes);
  };
  var TextDecoder = function () {};
}
// This Hermes has timers but no queueMicrotask; a resolved promise's job is the same thing.
if (typeof queueMicrotask === 'undefined') var queueMicrotask = function (job) { Promise.resolve().then(job); };
(${driver.toString()})();`;
  const bundle = 'bench/out-hermes/bundle.js';
  writeFileSync(bundle, loader);
  const version = execFileSync(hermes, ['-version'], { encoding: 'utf8' }).match(/Hermes release version: (\S+)/)?.[1];
  const out = execFileSync(hermes, ['-O', '-w', '-gc-max-heap=3GiB', bundle], { encoding: 'utf8', maxBuffer: 1 << 26 });
  const rows = JSON.parse(out.trim().split('\n').pop());
  // A row without a floor comes back as null (JSON has no NaN).
  return rows.map((r) => ({ ...r, floor: r.floor ?? NaN, size: `${r.size} (Hermes ${version ?? '?'})` }));
}
