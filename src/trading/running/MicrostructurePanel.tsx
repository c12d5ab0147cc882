// Market Microstructure: the 24 h value area against the price, order flow, volatility and the book.
import { memo } from 'react';
import type { ReversalStatus } from '../../services/trading';
import { formatLevelPrice, SectionHeader } from '../../shared/display';
import { BarsIcon } from '../icons';
import {
  atrFigure,
  bidShare,
  cvdFigure,
  imbalanceFigure,
  valueArea,
  volumeProfileGeometry,
  volumeText,
  type ValueArea,
} from '../model/microstructure';
import { memoOnStatus } from './statusMemo';
import { MicrostructureTile } from './tiles';

/**
 * Expects a usable value area; the panel mounts it only when `valueArea` returned one. The price
 * may be missing, in which case only its mark is dropped.
 */
export function VolumeProfileBar({ area, price }: { area: ValueArea; price: unknown }) {
  // All results are percentages of the bar's width, worked out together so that band, POC and
  // price share one scale. `pricePos` is compared with null, so a price at the far left, position
  // 0, keeps its mark.
  const g = volumeProfileGeometry(area, price);
  return (
    <div className="rv-vp">
      <div className="rv-vp-bar" data-testid="volume-profile-bar">
        <span className="rv-vp-band" style={{ left: `${g.bandLeft}%`, width: `${g.bandWidth}%` }} />
        <span className="rv-vp-poc" style={{ left: `${g.pocPos}%` }} />
        {g.pricePos !== null && <span className="rv-vp-price" style={{ left: `${g.pricePos}%` }} />}
      </div>
      <div className="rv-vp-legend">
        <span>VAL {formatLevelPrice(area.val)}</span>
        <span className="rv-info">POC {formatLevelPrice(area.poc)}</span>
        <span>VAH {formatLevelPrice(area.vah)}</span>
      </div>
    </div>
  );
}

/**
 * Only the bids are drawn as a filled part; what is left of the bar stands for the asks.
 */
export function ImbalanceBar({ imbalance }: { imbalance: unknown }) {
  // A percentage from one calculation serves both width and spoken label. With 62.4 the bar is
  // 62.4% wide and the label says "bids 62%", since only the label is rounded.
  const share = bidShare(imbalance);
  return (
    <div className="rv-ob-bar" role="img" aria-label={`bids ${Math.round(share)}%`}>
      <span className="rv-ob-bids" style={{ width: `${share}%` }} />
      <span className="rv-ob-divider" />
    </div>
  );
}

// The tiles show no price: a tick redraws only the price's mark on the profile bar.
const AreaTiles = memo(function AreaTiles({ poc, vah, val }: { poc: number; vah: number; val: number }) {
  // Takes three plain numbers instead of the area object: `memo` compares props by identity, and
  // numbers compare by value, so a newly built area with the same figures does not cause a redraw.
  return (
    <div className="rv-tiles rv-tiles-3">
      <MicrostructureTile label="POC" value={formatLevelPrice(poc)} sub="point of control" />
      <MicrostructureTile label="VAH" value={formatLevelPrice(vah)} sub="upper bound" />
      <MicrostructureTile label="VAL" value={formatLevelPrice(val)} sub="lower bound" />
    </div>
  );
});

/**
 * The list at the end names the status fields that the body reads. A tile that starts to read
 * another field needs it added there, or it could keep showing an old value.
 */
const FlowTiles = memoOnStatus(
  function FlowTiles({ status }: { status: ReversalStatus }) {
    // Each helper takes its raw status field and returns ready texts, so the tiles do no checks of
    // their own. They stay on screen even when the order book section below is left out.
    const cvd = cvdFigure(status.cvd);
    const imbalance = imbalanceFigure(status.orderbookDepth);
    const atr = atrFigure(status.volatility);
    return (
      <div className="rv-tiles rv-tiles-3">
        <MicrostructureTile label="CVD" value={cvd.value} chip={cvd.chip} />
        <MicrostructureTile label="OB Imbalance" value={imbalance.value} chip={imbalance.chip} />
        <MicrostructureTile label="ATR" value={atr.value} sub={atr.sub} />
      </div>
    );
  },
  ['cvd', 'orderbookDepth', 'volatility'],
);

/**
 * The live price goes only to the profile bar. The parts below it either are memoized or read
 * other fields, which keeps the price out of their output.
 */
export function MicrostructurePanel({ status, baseAsset }: { status: ReversalStatus; baseAsset: string }) {
  // A falsy result means there is no usable profile, and waiting text takes the place of both the
  // bar and its tiles.
  const area = valueArea(status.volumeProfile24h);
  // Without depth data the whole Order Book section disappears, with no waiting text. The
  // imbalance tile above reads the same field separately.
  const depth = status.orderbookDepth;
  return (
    <section className="console-panel rv-panel" data-testid="microstructure-panel">
      <SectionHeader
        title="Market Microstructure"
        icon={<BarsIcon />}
        right={<span className="rv-tag">{baseAsset} · 24h</span>}
      />
      <div className="rv-sub-head">
        <span className="rv-caps">Volume Profile</span>
        <span className="rv-caption">value area · point of control</span>
      </div>
      {area ? (
        <>
          <VolumeProfileBar area={area} price={status.currentPrice} />
          <AreaTiles poc={area.poc} vah={area.vah} val={area.val} />
        </>
      ) : (
        <p className="rv-empty">Awaiting volume profile…</p>
      )}
      <div className="rv-sub-head">
        <span className="rv-caps">Order Flow &amp; Volatility</span>
      </div>
      <FlowTiles status={status} />
      {depth && (
        <>
          <div className="rv-sub-head">
            <span className="rv-caps">Order Book</span>
            <span className="rv-caption">top-10 depth</span>
          </div>
          <ImbalanceBar imbalance={depth.imbalance} />
          <div className="rv-ob-volumes">
            <span className="rv-gain">bids {volumeText(depth.bidVolume)}</span>
            <span className="rv-danger">asks {volumeText(depth.askVolume)}</span>
          </div>
        </>
      )}
    </section>
  );
}
