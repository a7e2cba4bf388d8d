// A dream entry's picture, decoded from its stored text each time it is
// shown: the picture itself, a plain image tile when there is none, a broken
// image tile when it fails while being drawn.
import { useEffect, useState } from 'react';
import type { DreamOneThousand } from '@/features/dream_dictionary/models/dream_entry';
import { _decodeBase64Image } from './dream_dictionary_state';
import { BrokenImageIcon, ImageIcon } from '../widgets/icons';

type Picture = { kind: 'pending' } | { kind: 'none' } | { kind: 'ready'; url: string } | { kind: 'broken' };

export function DreamPicture({ dream, iconSize }: { dream: DreamOneThousand; iconSize: number }) {
  const [picture, setPicture] = useState<Picture>({ kind: 'pending' });
  // The object address lives as long as the element that shows it.
  useEffect(() => {
    let alive = true;
    let url: string | null = null;
    void _decodeBase64Image(dream.extra1).then((png) => {
      if (!alive) return;
      if (!png) return setPicture({ kind: 'none' });
      url = URL.createObjectURL(new Blob([png.slice()], { type: 'image/png' }));
      setPicture({ kind: 'ready', url });
    });
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [dream]);

  return (
    <>
      {picture.kind === 'ready' && (
        <img
          src={picture.url}
          alt={dream.srEn ?? dream.sr ?? ''}
          onError={() => setPicture({ kind: 'broken' })}
        />
      )}
      {picture.kind === 'none' && (
        <span className="dream-card-tile" data-picture="none">
          <ImageIcon size={iconSize} />
        </span>
      )}
      {picture.kind === 'broken' && (
        <span className="dream-card-tile" data-picture="broken">
          <BrokenImageIcon size={iconSize} />
        </span>
      )}
    </>
  );
}
