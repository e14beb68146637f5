import { useCallback, useEffect, useRef, useState } from 'react';
import { PixelRatio } from 'react-native';

import { useDesign } from '../core/design_canvas';
import { PrefKeys } from '../core/preference_keys';
import { useServices } from '../platform/platform_context';
import type { SizedName } from './download_file_name_tovi';
import {
  fitAddress,
  readPictureFacts,
  type DownloadSize,
  type PictureFacts,
} from './download_sizes';
import type { SizeOption } from './size_choice';

/** What one download fetches: the address, and for a sized copy its size in the name. */
export interface DownloadTarget {
  url: string;
  size?: SizedName;
  mimeType: string;
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The type a file name's extension stands for; JPEG, the catalogue's own, for anything else. */
export function mimeTypeOf(fileName: string): string {
  const extension = fileName.split('.').pop()?.toLowerCase() ?? '';
  return MIME_TYPES[extension === 'jpeg' ? 'jpg' : extension] ?? 'image/jpeg';
}

function storedChoice(text: string): DownloadSize {
  return text === 'fit' ? 'fit' : 'original';
}

type Facts = { original: PictureFacts; fit: PictureFacts | null } | null;

/** What a download fetches for this choice and these sizes: the original unless a fit is known. */
function targetFor(
  imageUrl: string,
  fitUrl: string | null,
  chosen: DownloadSize,
  facts: Facts | undefined,
): DownloadTarget {
  const originalType = mimeTypeOf(imageUrl.replace(/[?#].*$/s, ''));
  const fit = chosen === 'fit' && fitUrl !== null ? facts?.fit : null;
  if (!fit || fitUrl === null) return { url: imageUrl, mimeType: originalType };
  const fitType = fit.extension === null ? originalType : mimeTypeOf(`x.${fit.extension}`);
  // A copy sent in another format than the address names is named for what it is.
  const extension = fitType !== originalType ? fit.extension : null;
  return {
    url: fitUrl,
    size: { width: fit.width, height: fit.height, ...(extension ? { extension } : {}) },
    mimeType: fitType,
  };
}

/**
 * The download screen's size choice: the sizes the catalogue tells (none
 * when it tells none: then only the original is fetched), the choice kept
 * across starts, and what a download fetches for it.
 */
export function useDownloadChoice(imageUrl: string) {
  const { prefs, platform, settings } = useServices();
  const { screenWidth, screenHeight } = useDesign();
  const ratio = PixelRatio.get();
  const screenPixels = {
    width: Math.round(screenWidth * ratio),
    height: Math.round(screenHeight * ratio),
  };
  const fitUrl = fitAddress(
    imageUrl,
    { width: settings.imageWidthParam, height: settings.imageHeightParam },
    screenPixels,
  );
  // Undefined while the catalogue is being asked.
  const [facts, setFacts] = useState<Facts | undefined>(undefined);
  const asked = useRef<Promise<Facts>>(Promise.resolve(null));
  useEffect(() => {
    let live = true;
    const answer = Promise.all([
      readPictureFacts(platform.fetch, imageUrl),
      fitUrl === null ? null : readPictureFacts(platform.fetch, fitUrl),
    ]).then(([original, fit]): Facts => (original === null ? null : { original, fit }));
    asked.current = answer;
    void answer.then((known) => {
      if (live) setFacts(known);
    });
    return () => {
      live = false;
    };
  }, [platform, imageUrl, fitUrl]);

  const [chosen, setChosen] = useState<DownloadSize>(() =>
    storedChoice(prefs.getString(PrefKeys.downloadSize)),
  );
  const choose = useCallback(
    (size: DownloadSize) => {
      setChosen(size);
      void prefs.setString(PrefKeys.downloadSize, size);
    },
    [prefs],
  );

  const options: SizeOption[] = [];
  if (facts) {
    options.push({ size: 'original', facts: facts.original });
    if (facts.fit !== null) options.push({ size: 'fit', facts: facts.fit });
  }
  const target = targetFor(imageUrl, fitUrl, chosen, facts);
  /**
   * The target of a download started now: with the fit chosen and its size
   * still being asked for, it waits for the answer rather than fetch the original.
   */
  const targetNow = useCallback((): DownloadTarget | Promise<DownloadTarget> => {
    if (chosen !== 'fit' || facts !== undefined) return target;
    return asked.current.then((known) => targetFor(imageUrl, fitUrl, chosen, known));
  }, [chosen, facts, target, imageUrl, fitUrl]);
  // What is shown as chosen is what a download fetches.
  const shown: DownloadSize = target.size ? 'fit' : 'original';
  return { options, chosen: shown, choose, target, targetNow };
}
