import { createDistanceFilter } from '../distance-filter.ts';
import type { Subscription } from '../subscription.ts';
import type {
  LocationAccuracy,
  LocationPermission,
  LocationService,
  Position,
  PositionStreamOptions,
} from '../location.ts';

function streamOf(
  emit: Set<(position: Position) => void>,
  deliver: (position: Position) => void,
): Subscription {
  emit.add(deliver);
  return { cancel: () => emit.delete(deliver) };
}

export class FakeLocation implements LocationService {
  serviceEnabled = true;
  /** What `checkPermission` answers; an Error makes the check fail. */
  permission: LocationPermission | Error = 'denied';
  /** What the user answers when asked; it becomes the new `permission`. */
  answerToRequest: LocationPermission = 'whileInUse';
  permissionRequests = 0;
  /** Accuracy of each `getCurrentPosition` call, in order. */
  readonly positionRequests: LocationAccuracy[] = [];
  /** When set, position requests resolve at once; otherwise they wait for `resolvePosition`/`rejectPosition`. */
  currentPosition: Position | undefined;
  readonly streamOptions: PositionStreamOptions[] = [];
  private readonly pending: { resolve: (position: Position) => void; reject: (error: Error) => void }[] = [];
  private readonly streams = new Set<(position: Position) => void>();

  get activeStreams(): number {
    return this.streams.size;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.answerToRequest;
    return this.answerToRequest;
  }

  getCurrentPosition(accuracy: LocationAccuracy): Promise<Position> {
    this.positionRequests.push(accuracy);
    if (this.currentPosition) return Promise.resolve(this.currentPosition);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  resolvePosition(position: Position): void {
    for (const request of this.pending.splice(0)) request.resolve(position);
  }

  rejectPosition(error: Error): void {
    for (const request of this.pending.splice(0)) request.reject(error);
  }

  watchPosition(options: PositionStreamOptions, onPosition: (position: Position) => void): Subscription {
    this.streamOptions.push(options);
    const accept = createDistanceFilter(options.distanceFilterM);
    return streamOf(this.streams, (position) => {
      if (accept(position)) onPosition(position);
    });
  }

  /** A fix from the device, delivered to every stream through its distance filter. */
  emitPosition(position: Position): void {
    for (const deliver of [...this.streams]) deliver(position);
  }
}
