// What the payout picture export tests share: the seeded months of the first market, the saved file taken
// from a download folder (a copy kept beside the screenshots) and read with pngjs, and its pixels.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { expect, vi } from 'vitest';
import { squarePicture, type BackendStandin, type PictureHostStandin, type StandinPayoutLine } from '../standins';
import { WAIT } from './helpers';
import { SCREENSHOTS } from './paths';

export const PAYOUTS_PAGE = '[data-page="agency-payouts"]';
export const CORS_COLOUR = [124, 58, 237] as const;
export const PLAIN_COLOUR = [14, 165, 233] as const;

function line(creatorUuid: string, payout: number): StandinPayoutLine {
  return {
    creatorUuid,
    diamonds: 40_000 + payout * 100,
    liveDays: 20,
    liveHours: 61.5,
    income: { activity: payout, promotion: payout / 2, progressive: payout / 4 },
    share: { activity: payout * 0.7, promotion: payout / 3, progressive: payout / 5 },
    tierStatus: payout % 3 === 0 ? 'UP' : payout % 3 === 1 ? 'DROPPED' : null,
    lastMonthTier: 'T2',
    currentTier: 'T3',
    promotionRate: 5,
    progressiveRate: 3,
  };
}

/**
 * The first market alone active, with July 2026 of three creators (the first with an avatar the page may read
 * across origins, the second with one it may not) and August 2026 of ten.
 */
export function seedPayoutPictures(backend: BackendStandin, pictures: PictureHostStandin): void {
  const { agency } = backend;
  agency.markets[1]!.status = 'INACTIVE';
  const corsAvatar = `${pictures.add('avatar-cors.svg', squarePicture('#7c3aed'))}?cors=1`;
  const plainAvatar = pictures.add('avatar-plain.svg', squarePicture('#0ea5e9'));
  const creators: [string | null, string | null, string | null][] = [
    ['ilkay_tv', 'İlkay Işık', corsAvatar],
    ['ayla', null, plainAvatar],
    ['cem_tv', 'Cem 🇹🇷', null],
    ...Array.from({ length: 7 }, (_entry, index): [string, string, null] => [`creator_${index}`, `Yayıncı ${index + 4}`, null]),
  ];
  const lines = creators.map(([username, displayName, avatarUrl], index) => {
    const creator = agency.addCreator({ tiktokUserId: `69200${index}`, username, displayName, marketId: 1, countryId: 1 });
    creator.avatarUrl = avatarUrl;
    return line(creator.uuid, 300 - index * 20);
  });
  agency.payouts.monthOf(1, '2026-07').lines = lines.slice(0, 3);
  agency.payouts.monthOf(1, '2026-08').lines = lines;
}

/** Waits for the one finished file in `folder`, keeps a copy under tmp/screenshots/`keepIn`, takes it away and reads it. */
export async function takePicture(folder: string, keepIn: string): Promise<{ name: string; png: PNG }> {
  let name = '';
  await vi.waitFor(() => {
    const names = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
    expect(names.filter((entry) => entry.endsWith('.crdownload'))).toEqual([]);
    expect(names).toHaveLength(1);
    name = names[0]!;
  }, WAIT);
  const file = path.join(folder, name);
  const bytes = fs.readFileSync(file);
  fs.mkdirSync(path.join(SCREENSHOTS, keepIn), { recursive: true });
  fs.writeFileSync(path.join(SCREENSHOTS, keepIn, name), bytes);
  fs.rmSync(file);
  return { name, png: PNG.sync.read(bytes) };
}

export function pixel(png: PNG, x: number, y: number): number[] {
  const at = (png.width * y + x) * 4;
  return [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
}

export const hex = (value: string): number[] => [1, 3, 5].map((at) => parseInt(value.slice(at, at + 2), 16));

/** Within 3 of each channel. */
export const near = (actual: readonly number[], wanted: readonly number[]): boolean =>
  actual.every((channel, index) => Math.abs(channel - wanted[index]!) <= 3);

/**
 * The creators picture of July's three rows without a minimum: 2080 × 972 pixels, the page colour at the
 * corners, the card's shadow, the accent bar across the card's top, the readable avatar drawn and the other left as its initial.
 */
export function expectJulyCreatorsPicture(png: PNG): void {
  expect([png.width, png.height]).toEqual([2080, 972]);
  for (const [x, y] of [
    [0, 0],
    [2079, 0],
    [0, 971],
    [2079, 971],
  ] as const)
    expect(pixel(png, x, y)).toEqual(hex('#eef1f5'));
  // The card's soft shadow: darker than the page just below the card (its bottom at logical 446), alike on both sides.
  const page = hex('#eef1f5');
  expect(pixel(png, 1040, 900).every((channel, index) => channel < page[index]!)).toBe(true);
  expect(pixel(png, 600, 900)).toEqual(pixel(png, 1480, 900));
  expect(pixel(png, 74, 500)).toEqual(pixel(png, 2005, 500));
  expect(pixel(png, 74, 500)).not.toEqual(page);
  // The accent bar spans logical y 40 to 46.
  expect(near(pixel(png, 1000, 84), hex('#ea580c'))).toBe(true);
  // Each avatar's middle is 17 right of the cell's left (logical 92), on its row's middle (220 + 27 + 54 × row).
  const avatar = (row: number, dx = 0) => pixel(png, (92 + 17 + dx) * 2, (220 + 27 + 54 * row) * 2);
  expect(near(avatar(0), CORS_COLOUR)).toBe(true);
  expect(near(avatar(0, -13), CORS_COLOUR)).toBe(true);
  expect(near(avatar(1, -13), hex('#e2e8f0'))).toBe(true);
  expect(near(avatar(1), PLAIN_COLOUR)).toBe(false);
}
