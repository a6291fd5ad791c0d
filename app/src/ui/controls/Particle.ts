import { AppColors, withOpacity } from '../theme';

/** Uniform numbers in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/** How many dots one burst has. */
export const PARTICLE_COUNT = 20;
/** Share of its size a dot keeps per frame. */
export const PARTICLE_SHRINK = 0.95;

/** One golden dot of the burst, moving from the top-left corner of its area. */
export class Particle {
  x = 0;
  y = 0;
  vx: number;
  vy: number;
  size: number;
  color: string;
  /** The opacity inside `color`. */
  opacity: number;

  constructor(readonly random: RandomSource) {
    // The draw order is fixed: angle, speed, size, opacity.
    const angle = random() * 2 * Math.PI;
    const speed = random() * 2 + 1;
    this.vx = Math.cos(angle) * speed;
    this.vy = Math.sin(angle) * speed;
    this.size = random() * 3 + 1;
    this.opacity = random();
    this.color = withOpacity(AppColors.gold, this.opacity);
  }

  /** One animation frame: move by the velocity and shrink. */
  step(): void {
    this.x += this.vx;
    this.y += this.vy;
    this.size *= PARTICLE_SHRINK;
  }
}

export function makeParticles(random: RandomSource, count = PARTICLE_COUNT): Particle[] {
  return Array.from({ length: count }, () => new Particle(random));
}

/** Advances every particle by one frame. */
export function stepParticles(particles: readonly Particle[]): void {
  for (const p of particles) p.step();
}
