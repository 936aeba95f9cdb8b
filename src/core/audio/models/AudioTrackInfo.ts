/** The track as the player screens and the media session show it. Every field is present, possibly "". */
export interface AudioTrackInfo {
  readonly title: string;
  readonly artist: string;
  readonly coverUrl: string;
  readonly url: string;
}
