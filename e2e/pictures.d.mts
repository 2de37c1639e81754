/** The code's modules, row by row (true is dark), with a quiet zone of four modules. */
export declare function qrModules(text: string, level?: 'L' | 'M' | 'Q' | 'H'): boolean[][];

export interface PictureSize {
  width: number;
  height: number;
  /** Pixels across the code with its quiet zone. */
  codeSize?: number;
}

export declare function codePng(modules: boolean[][] | undefined, size: PictureSize): Buffer;

export declare function codeVideo(
  modules: boolean[][],
  size: PictureSize & { codeSize: number; frames?: number },
): Buffer;
