import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { makeParticles, stepParticles, type Particle } from './Particle';

/** Side of the drawing area. */
export const PARTICLE_AREA = 100;
/** How long the burst moves. */
export const PARTICLE_BURST_MS = 2000;
// Dots leave the area (they start at its corner); the canvas is larger so they are not cut off.
const BLEED = 150;

/** Fills a circle of radius `size` at (`x`, `y`) for each particle, in list order. */
export function ParticlePainter({ particles }: { particles: readonly Particle[] }) {
  return (
    <View style={{ position: 'absolute', left: -BLEED, top: -BLEED, pointerEvents: 'none' }}>
      <Svg width={PARTICLE_AREA + 2 * BLEED} height={PARTICLE_AREA + 2 * BLEED}>
        {particles.map((p, i) => (
          <Circle key={i} cx={p.x + BLEED} cy={p.y + BLEED} r={p.size} fill={p.color} />
        ))}
      </Svg>
    </View>
  );
}

/**
 * A one-shot burst of golden dots over a 100 x 100 area: each frame for 2 seconds every dot moves
 * and shrinks (per frame, so the distance follows the frame rate), then it stays as it is.
 */
export function GoldParticleOverlay() {
  const [particles] = useState(() => makeParticles(Math.random));
  const [, setFrame] = useState(0);
  useEffect(() => {
    let started: number | undefined;
    let id = requestAnimationFrame(function tick(t: number) {
      started ??= t;
      stepParticles(particles);
      setFrame((f) => f + 1);
      if (t - started < PARTICLE_BURST_MS) id = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(id);
  }, [particles]);
  return (
    <View
      style={{ width: PARTICLE_AREA, height: PARTICLE_AREA, pointerEvents: 'none' }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="gold-particles"
    >
      <ParticlePainter particles={particles} />
    </View>
  );
}
