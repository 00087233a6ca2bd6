/** A way to take a text the user must keep (the recovery key) out of the app. */
export type KeepWay = 'copy' | 'print' | 'share';

export interface KeepTextOptions {
  /** What the text is, for a share sheet's or a printed page's heading. */
  title: string;
  /** The `nativeID` of the view that holds the text: printing shows that view alone. */
  printArea: string;
}

export interface TextKeeper {
  /** The ways this platform offers, in the order they are shown. */
  readonly ways: readonly KeepWay[];
  /** Resolves once the platform took the text; rejects when it could not. */
  keep(way: KeepWay, text: string, options: KeepTextOptions): Promise<void>;
}
