import { AppException } from '../errors/AppException';

/** A subtitle text that its parser cannot read. */
export class SubtitleFormatException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'SubtitleFormatException';
  }
}

export const UNSUPPORTED_FORMAT = '不支持的字幕格式';
