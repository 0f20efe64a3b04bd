// Seeded comments for the reel videos: Taglish and English remarks by viewers, a pinned note from the creator
// on some videos, short threads, and one video with about a thousand comments. Made per video on first use,
// always the same for the same video.
import { rng } from './random.ts';

export const BIG_THREAD_VIDEO_ID = 1001;
const BIG_THREAD_SIZE = 1000;

/**
 * The position in this list is the commenter's identity: SeedComment.author and the avatar's n
 * both index it, so reordering entries gives existing comments another name and face.
 */
export const COMMENTERS: readonly { name: string; hue: number }[] = [
  { name: 'Jomar Dizon', hue: 12 },
  { name: 'Liza Manalo', hue: 300 },
  { name: 'Rico Bautista', hue: 210 },
  { name: 'Aileen Cruz', hue: 160 },
  { name: 'Mark Villanueva', hue: 40 },
  { name: 'Kristine Lim', hue: 270 },
  { name: 'Dodong Reyes', hue: 100 },
  { name: 'Patricia Go', hue: 340 },
  { name: 'Bong Castillo', hue: 190 },
  { name: 'Wei Ling Tan', hue: 60 },
  { name: 'Carlo Mendoza', hue: 230 },
  { name: 'Nena Aquino', hue: 130 },
];

const REMARKS = [
  'Salamat po sa tips, nagawa ko na sa Mirage ko!',
  'Saan po nabibili yung ganyang wrench?',
  'Ang linaw ng explanation, thank you boss!',
  'Magkano po labor kung sa casa ipagawa?',
  'Nice ride! Sana all may e-bike na ganyan.',
  'Legit ba yung ₱1,250 na wiper? Parang mura.',
  'Tried this on my Vios 2019, worked perfectly.',
  'Ingat po sa biyahe, ang ganda ng view sa Nuvali.',
  'Kuya, pa-review naman ng dashcam na may GPS.',
  'This saved me a trip to the shop. Salamat!',
  'Grabe yung traffic sa BGC pero ang smooth ng scooter.',
  'Anong brand po ng brake pads gamit niyo?',
  'Ep. 5 na ako, nakakakilig talaga!',
  'Sino dito nanonood habang nasa jeep? 😂',
  'Please do a video on changing coolant next.',
  'Ang galing! Subscribed na ako.',
  'Pwede po ba ito sa Innova diesel?',
  'Waiting for the next episode!!',
];

const REPLIES = [
  'Same question po!',
  'Sa Tivoro app ko nabili, mabilis dumating.',
  'Yes po, pwede rin sa diesel basta tama yung size.',
  'Agree! Very helpful.',
  'Haha totoo 😂',
  'Try mo sa Banawe, maraming choices doon.',
  'Salamat sa sagot!',
];

export interface SeedComment {
  id: number;
  /**
   * Null on a top-level comment; on a reply, the id of the top-level comment it hangs under.
   */
  rootId: number | null;
  parentId: number | null;
  /** Index into COMMENTERS, or -1 for the video's creator. */
  author: number;
  /**
   * Also null on about half of the replies, so tell replies apart by rootId, not by this.
   */
  replyToName: string | null;
  content: string;
  pinned: boolean;
  likeCnt: number;
  /** Minutes before the stand-in started. */
  ageMin: number;
}

/** The seeded comments of a video, top-level ones and replies, in no particular order. */
export function seedComments(videoId: number, creatorPins: boolean): SeedComment[] {
  // All draws come from this one generator in sequence, so adding, removing or reordering a draw
  // changes every later value for the video.
  const r = rng(`cmt-${videoId}`);
  const big = videoId === BIG_THREAD_VIDEO_ID;
  // The total includes the pinned comment and replies.
  const total = big ? BIG_THREAD_SIZE : r.chance(0.12) ? 0 : r.int(2, 36);
  const out: SeedComment[] = [];
  // Each video gets a block of 10000 ids, so video 1001 starts at 10010001. Blocks stay apart
  // while a video has fewer than 10000 comments.
  let next = videoId * 10000 + 1;
  // A video that drew a total of 0 stays empty even if its creator pins; the big one gets its pin
  // whatever creatorPins says.
  if (total > 0 && (big || creatorPins)) {
    out.push({
      id: next++,
      rootId: null,
      parentId: null,
      author: -1,
      replyToName: null,
      content: big
        ? 'Salamat sa 1,000 comments! Check the pinned parts list sa description. 🙏'
        : 'Thanks for watching! Mga parts na ginamit ko, nasa Tivoro app lahat.',
      pinned: true,
      likeCnt: r.int(200, 2400),
      ageMin: r.int(600, 4000),
    });
  }
  // The pinned comment is not added here, so it never gets replies.
  const tops: SeedComment[] = [];
  while (out.length < total) {
    // With no thread to answer yet, the first pass makes a top-level comment.
    const thread = tops.length > 0 && r.chance(0.25) ? r.pick(tops) : undefined;
    const author = r.int(0, COMMENTERS.length - 1);
    if (thread) {
      // Replies attach only to top-level comments, so threads are one level deep. The age is kept
      // from passing the thread's: a thread of 120 minutes and a draw of 200 gives -80, raised to
      // 1.
      out.push({
        id: next++,
        rootId: thread.id,
        parentId: thread.id,
        author,
        replyToName: r.chance(0.5) ? (COMMENTERS[thread.author]?.name ?? null) : null,
        content: r.pick(REPLIES),
        pinned: false,
        likeCnt: r.int(0, 40),
        ageMin: Math.max(1, thread.ageMin - r.int(1, 300)),
      });
    } else {
      const c: SeedComment = {
        id: next++,
        rootId: null,
        parentId: null,
        author,
        replyToName: null,
        content: r.pick(REMARKS),
        pinned: false,
        likeCnt: r.chance(0.3) ? 0 : r.int(1, 900),
        // Ages from a minute to about two months, so every age text shows somewhere.
        ageMin: r.int(1, 90_000),
      };
      tops.push(c);
      out.push(c);
    }
  }
  return out;
}

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A commenter's round avatar. */
export function commenterAvatarSvg(n: number, width: number): string | undefined {
  // An index outside the list, including the creator's -1, gives undefined instead of a picture.
  const c = COMMENTERS[n];
  if (!c) return undefined;
  // First letters of the words, cut to two: "Wei Ling Tan" gives "WLT", then "WL".
  const initials = c.name
    .split(/\s+/)
    .map((w) => w[0] ?? '')
    .join('')
    .slice(0, 2);
  // Everything is laid out in a 96-unit box, so width only scales the result.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="hsl(${c.hue} 50% 42%)"/>` +
    `<text x="48" y="61" font-family="Roboto, sans-serif" font-size="36" font-weight="700" fill="#fff" text-anchor="middle">${esc(initials)}</text>` +
    '</svg>'
  );
}
