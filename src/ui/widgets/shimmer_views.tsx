/*
 * Renders a fixed placeholder layout from plain elements, with no props, state or effects; an
 * enclosing `ShimmerLoading` finds the blocks marked `zev-shape` and gives them the moving band.
 */
import type { ReactNode } from 'react';
import './shimmer_views.css';

/**
 * The cells are all alike and never reordered, so the index can serve as their key.
 */
const GRID_CELLS = 12;

/** The Home tab's placeholder: banner, vendor header and a sideways grid of twelve vendor cells. */
export function DashboardViews(): ReactNode {
  // A block without the class `zev-shape`, like the gaps and the spacer, gets no offset and no
  // sweep from `ShimmerLoading`.
  return (
    <div className="dashboard-views" data-testid="dashboard-placeholder">
      <div className="dashboard-views__gap20" />
      <div className="dashboard-views__banner zev-shape" />
      <div className="dashboard-views__gap10" />
      <div className="dashboard-views__header">
        <div className="dashboard-views__header-row">
          <div className="dashboard-views__bar zev-shape" style={{ width: 100, height: 20 }} />
          <div className="dashboard-views__spacer" />
          <div className="dashboard-views__bar zev-shape" style={{ width: 40, height: 20 }} />
        </div>
        <div
          className="dashboard-views__bar dashboard-views__line zev-shape"
          style={{ width: 300, height: 12 }}
        />
      </div>
      <div className="dashboard-views__gap5" />
      <div className="dashboard-views__grid">
        {Array.from({ length: GRID_CELLS }, (_, i) => (
          <div key={i} className="dashboard-views__cell zev-shape" />
        ))}
      </div>
    </div>
  );
}
