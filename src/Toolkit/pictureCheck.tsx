import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { checkStatus, type StatusProbe } from './statusCheck';
import { isWebAddress } from './webAddress';

export type { StatusProbe } from './statusCheck';

export type PictureCheck = 'checking' | 'ok' | 'failed';

interface ProbeSetting {
  probe: StatusProbe;
  ownPictures: ReadonlySet<string>;
}

const ProbeContext = createContext<ProbeSetting | null>(null);

/**
 * `ownPictures`: addresses of pictures the app carries itself (the bundled fallback picture on
 * Android, a resource name). They are no web address, so there is nothing to ask a server: they
 * count as answering, while any other address that is not a web address still fails.
 */
export function PictureProbeProvider({
  probe,
  ownPictures = [],
  children,
}: {
  probe: StatusProbe;
  ownPictures?: readonly string[];
  children: ReactNode;
}) {
  const key = ownPictures.join('\n');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the list's content is the key
  const value = useMemo(() => ({ probe, ownPictures: new Set(ownPictures) }), [probe, key]);
  return <ProbeContext.Provider value={value}>{children}</ProbeContext.Provider>;
}

/**
 * What a tile's unanswered check is aborted with. Nothing reads it (the check only ends as false),
 * so all tiles share one: an error made per abort costs a stack trace each, many of them in one go
 * when a fast fling replaces a screenful of tiles.
 */
const TILE_GONE = Object.assign(new Error('the tile went away'), { name: 'AbortError' });

/**
 * Checks that a picture answers with status 200 before it is shown. The check is sent again
 * whenever `rebuild` changes (every rebuild of the tile) and whenever the tile is made anew, so
 * a host that recovers shows its picture again; while a repeated check runs the tile keeps its
 * last outcome instead of flashing back to the loading animation. `onFailed` runs once per
 * failed check.
 */
export function usePictureCheck(url: string, rebuild: unknown, onFailed?: () => void): PictureCheck {
  const setting = useContext(ProbeContext);
  if (!setting) throw new Error('usePictureCheck needs a PictureProbeProvider');
  const [outcome, setOutcome] = useState<{ url: string; check: PictureCheck } | null>(null);
  const onFailedRef = useRef(onFailed);
  useLayoutEffect(() => {
    onFailedRef.current = onFailed;
  });

  useEffect(() => {
    let live = true;
    // A tile that goes away (or checks again) drops its unanswered check with it.
    const abort = new AbortController();
    const checking =
      setting.ownPictures.has(url) && !isWebAddress(url)
        ? Promise.resolve(true)
        : checkStatus(setting.probe, url, abort.signal);
    checking.then((ok) => {
      if (!live) return;
      if (!ok) onFailedRef.current?.();
      setOutcome({ url, check: ok ? 'ok' : 'failed' });
    });
    return () => {
      live = false;
      abort.abort(TILE_GONE);
    };
  }, [setting, url, rebuild]);

  return outcome?.url === url ? outcome.check : 'checking';
}
