// The Ask AI panel's two operations: asking the typed question, and asking (again) one exchange's
// question. One question is in flight at a time; every change is made on the conversation as it
// stands when the reply comes, by exchange id, so realtime merges in between are kept.
import { useCallback, useRef } from 'react';
import type { ScreenState } from '../model/screenState';
import {
  addPending,
  AI_CONSULT_FAILED,
  answerExchange,
  changeExchanges,
  failExchange,
  failureText,
  markAsking,
  newExchangeId,
} from '../model/steering';
import type { FrameStore } from './frameStore';
import type { ConsoleServices } from './services';

export interface AskAiCommands {
  sendAskAiQuestion(): void;
  askAiForExchange(exchangeId: string, question: string): Promise<void>;
}

export interface AskAiDeps {
  store: FrameStore<ScreenState>;
  services: ConsoleServices;
  question: string;
  setQuestion(question: string): void;
  setBusy(busy: boolean): void;
}

export function useAskAi({ store, services, question, setQuestion, setBusy }: AskAiDeps): AskAiCommands {
  const servicesRef = useRef(services);
  servicesRef.current = services;
  const asking = useRef(false);

  const askAiForExchange = useCallback(
    async (exchangeId: string, text: string) => {
      const { strategyId } = store.get();
      if (!strategyId || asking.current) return;
      asking.current = true;
      store.apply(changeExchanges((list) => markAsking(list, exchangeId)));
      setBusy(true);
      try {
        const reply = await servicesRef.current.trading.askAiReversal(strategyId, text);
        store.apply(changeExchanges((list) => answerExchange(list, exchangeId, reply)));
      } catch (failure) {
        const message = failureText(failure, AI_CONSULT_FAILED);
        store.apply(changeExchanges((list) => failExchange(list, exchangeId, message)));
      } finally {
        asking.current = false;
        setBusy(false);
      }
    },
    [store, setBusy],
  );

  const sendAskAiQuestion = useCallback(() => {
    if (!store.get().strategyId || asking.current) return;
    const text = question.trim();
    if (text === '') return;
    const now = servicesRef.current.now();
    const id = newExchangeId(now);
    store.apply(changeExchanges((list) => addPending(list, { id, question: text, timestamp: now })));
    setQuestion('');
    void askAiForExchange(id, text);
  }, [store, question, setQuestion, askAiForExchange]);

  return { sendAskAiQuestion, askAiForExchange };
}
