// The figures the back end was tuned by, in one place: how long lists are cut into pages and
// parts, how many parts are on their way at once, how hard they are compressed, the pieces backups
// are read in. Each says what it was measured against; change one only with the benchmark named
// beside it (bench/, run by `npm run bench`) and keep the comment true.

export const TUNING = {
  lists: {
    /**
     * Sessions per page of the full list. The list's worker reads it (lists/listReader.ts); when
     * none can, the engine makes a page's JSON in one go on the back end's only thread, so the
     * page bounds how long one read holds it: with the benchmarks'
     * realistic notes, pages of 2,500 rows of a million-session file took 10-30 ms each and up to
     * 80 ms with the collector (bench/records.bench.ts). Pages travel gathered into parts of
     * `replies.partChars`, so smaller pages add reads, not parts: sent one page per part, pages of
     * 1,000 had made the million-session load 8.0 → 10.5 s. Gathered, with saves waiting for the
     * database's check without stopping it (and the sign-in's key then derived off the thread,
     * since put back on it before the load starts: see `signIn`), the back end's longest block
     * during the million-session load went from 112–161 ms to 29–78 ms (on a shared machine:
     * 29–33 ms while it was quiet, 46–78 ms while it was loaded).
     */
    sessionsPageRows: 1_000,
    /**
     * Patients per page of the full list. Read all at once, 2,000 patients held the back end for
     * 25–40 ms after sign-in, the longest single piece of work of the first load; a page of 500
     * takes a few ms (bench/records.bench.ts).
     */
    patientsPageRows: 500,
    /**
     * Pages of a full list that its worker reads ahead of the ones the back end has taken: about
     * three parts of `replies.partChars`, enough that the parts read ahead find their pages
     * ready, and a few MB at most held ahead (see lists/listReader.ts).
     */
    pagesAhead: 8,
    /**
     * The old-generation heap of a list's worker, in MB: its page texts are garbage once encoded,
     * and a small heap is collected often. In the million-session load the back end peaked at
     * 465 MB with it, 501 MB without it, and 468 MB when the lists were still read on the
     * thread (bench/records.bench.ts, one run each on a shared machine). A page is a few MB at most.
     */
    readerHeapMb: 64,
    /**
     * The young-generation heap of a list's worker, in MB: the rows a page is made of are garbage
     * as soon as its text is made, so a small nursery does as well as V8's default of several
     * times this. In the million-session load the back end peaked at 406 MB with it, 451 MB
     * without it, the load and the polls the same (bench/records.bench.ts, one launch each on a
     * shared machine). Since the worker hands its pages over as bytes that never become strings
     * on the back end's thread, the back end peaks at 348-359 MB (its heap 68-74 MB, 129 MB
     * before).
     */
    readerYoungHeapMb: 8,
    /**
     * Workers started as a sign-in begins, one for each full list of the first load (patients
     * and sessions): ready, the driver loaded, while the sign-in derives its key. Started when
     * the page asked for its list, a worker began its snapshot 30-45 ms later; ready, 2-4 ms. At
     * 100,000 sessions of 2,000 patients, with `replies.firstPartChars`, the page asked for the
     * sessions list and had their first part 110-135 ms later before, 50-60 ms now, and the
     * sign-in click to every record in the page went 1,043 → 963 ms (median of five launches
     * each, run one after the other on a shared machine; bench/records.bench.ts). The page's own
     * work on the parts is then the limit from the first part to the last.
     */
    readersReady: 2,
  },
  replies: {
    /**
     * Items of a plain list answer per part (the full lists are cut by their pages instead). Not
     * measured: it keeps any long list that is answered as one array from being encoded in one go.
     */
    partItems: 5_000,
    /**
     * Pages of a list read in pages are sent together until a part holds at least this many
     * UTF-16 code units of JSON: about 2,500 sessions with the benchmarks' realistic notes, the
     * size of the single-page parts that the figures of `partsInFlight` and `partsReadAhead` were
     * measured with (bench/records.bench.ts). Not tuned on its own yet.
     */
    partChars: 900_000,
    /**
     * The first part of a list read in pages holds at least this many UTF-16 code units (a page
     * of either full list is longer: it goes alone), so that it is read, compressed and taken by
     * the page sooner and the page starts on the list while the next parts are read: a full
     * part took 15-25 ms to compress, a page 5-8 ms (measured with `lists.readersReady`).
     */
    firstPartChars: 200_000,
    /**
     * Parts of one reply on their way at once. Every reply reaches the page behind the parts
     * already on their way, so more of them keep the page busier during a long load but hold a
     * short answer (a status poll, a save) longer: with four, a poll during a million-session load
     * took 130–180 ms and the load about a tenth less time; with two, the poll took about 60 ms
     * (bench/records.bench.ts, before the realistic notes). Once the full lists were read by a
     * worker of their own and no longer paced, the page's own work on the parts became the limit,
     * and two on their way queued parts ahead of every short answer: at 100,000 sessions of 2,000
     * patients, polls p50/p95 130/316 ms and saves 144/316 ms with two, 55/86 ms and 59/99 ms with
     * one, the load about the same (1.53 and 1.56 s; 1.70 s when read paced on the thread); of
     * 20,000 patients, polls 142/228 → 80/145 ms, the load 1.66 → 1.85 s (bench/records.bench.ts,
     * on a shared machine). Tried again once the workers were made ready at sign-in and handed
     * their pages over as bytes, alternating the two: at 100,000 sessions of 2,000 patients, the
     * load's medians of five launches 878, 893, 893 ms with two and 995, 889, 952 ms with one
     * (within the machine's spread), polls p50 30-46 ms with two, 18-26 ms with one; at a
     * million, two gave polls p95 84 ms (one: 24-35 ms) and no shorter load (5.8 s).
     */
    partsInFlight: 1,
    /**
     * Parts of one reply read and compressed before there is a place for them on the way, so that
     * the page finds the next part ready once it has taken one instead of waiting for the read.
     * Compressed, a part of the sessions list is about a tenth of a MB (bench/records.bench.ts).
     */
    partsReadAhead: 4,
    /**
     * Only for a list read on the back end's thread (the full lists are read by a worker of their
     * own, unpaced: see lists/listReader.ts; this thread reads one only when no worker can).
     * After a page of a list has been read, the next read waits on a timer for this share of the
     * time the read held the thread (on the monotonic clock): every message, timer and request
     * that came in meanwhile is served however many turns its way through the window host's
     * driver takes. With the smaller pages of `lists.sessionsPageRows`, against four event-loop
     * turns between reads of 2,500-row pages, in the million-session load of
     * bench/records.bench.ts on a shared, loaded machine: polls p50 122 → 52 ms, p95 180 → 214 ms
     * (the page's own work decides the tail), the load about 5 % longer; once the machine was
     * quieter, with saves every 500 ms too, polls p50 44 ms, p95 104 ms.
     */
    yieldShareAfterRead: 1,
    /** The least the reader gives back between two parts, in ms: a short read still lets a request through. */
    yieldAtLeastMs: 1,
    /**
     * Replies at least this long (in UTF-16 code units of JSON) are compressed; shorter ones go as
     * they are. Set with the first compressed replies and not measured on its own since.
     */
    compressFromChars: 64 * 1024,
    /**
     * Compressed replies at least this long (in bytes) are fetched as a body rather than sent as
     * base64 text in the delivery call: a fetched body carried a long part about twice as fast.
     */
    fetchFromBytes: 64 * 1024,
    /**
     * The deflate level of reply parts: level 4 made a part of the sessions list about a seventh
     * smaller than level 1 for a few more ms of the thread pool, fewer bytes for the back end to
     * encode and write and for the page to inflate (bench/records.bench.ts).
     */
    compressionLevel: 4,
  },
  backup: {
    /**
     * The size of the pieces a backup's database is written and read in; verification reads the
     * next piece while one is hashed, 0.94 × the floor of reading and hashing in pieces of the
     * same size (bench/backup.bench.ts).
     */
    pieceBytes: 8 << 20,
    /**
     * One turn of a background (automatic) backup's read: about a millisecond of reading and
     * hashing, so that no status poll during an automatic backup waits more than a few tens of
     * ms (bench/autoBackup.bench.ts).
     */
    backgroundPieceBytes: 1 << 20,
  },
} as const;
