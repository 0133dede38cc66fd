/** A motion over time in seconds, for unbounded animation controllers. */
export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}
