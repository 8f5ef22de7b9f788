/**
 * Types for the compiler only, with no code at run time: `parse` returns cues, each with its text
 * and a nested node tree, and lists problems in `errors`.
 */
declare module 'webvtt-parser' {
  export interface VttNode {
    type: 'text' | 'object' | 'timestamp';
    name?: string;
    value?: string;
    classes?: string[];
    children?: VttNode[];
  }
  export interface VttCue {
    id: string;
    startTime: number;
    endTime: number;
    text: string;
    tree: { children: VttNode[] };
  }
  export interface VttTree {
    cues: VttCue[];
    errors: { message: string; line: number }[];
  }
  export class WebVTTParser {
    constructor(entities?: Record<string, string>);
    parse(input: string, mode?: 'metadata' | 'chapters'): VttTree;
  }
}
