import { HttpError, HttpNoResponseError, SocketError, TimeoutError } from '@/platform/errors';

export const NO_INTERNET_MESSAGE = 'インターネットに接続されていません';
export const CONNECTION_ERROR_MESSAGE =
  '接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります';
/** The back end no longer knows the citizen's sign-in; the app is on its way to the sign-in page. */
export const SESSION_EXPIRED_MESSAGE = 'ログインの有効期限が切れました。もう一度ログインしてください。';

export const MyClient = {
  /**
   * Runs one server exchange. "" when it finished; one of the two network
   * messages for a transport failure, or the expired sign-in's for a 401 (the
   * app signs out at the same moment, see the server interactor); anything
   * else propagates unchanged.
   */
  async errorHandler(operation: () => Promise<unknown>): Promise<string> {
    try {
      await operation();
      return '';
    } catch (error) {
      if (error instanceof HttpNoResponseError) return NO_INTERNET_MESSAGE;
      if (error instanceof HttpError && error.status === 401) return SESSION_EXPIRED_MESSAGE;
      if (error instanceof HttpError || error instanceof SocketError || error instanceof TimeoutError) {
        return CONNECTION_ERROR_MESSAGE;
      }
      throw error;
    }
  },
};
