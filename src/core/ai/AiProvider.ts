/** One completion request to a language model. */
export interface AiCompletionRequest {
  readonly model: string;
  readonly system: string;
  readonly prompt: string;
  readonly maxTokens: number;
  readonly temperature: number;
}

/** A reachable language model service; completions fail with the service's own error. */
export interface AiProvider {
  complete(request: AiCompletionRequest): Promise<string>;
}
