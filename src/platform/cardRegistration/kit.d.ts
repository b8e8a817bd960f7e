// The provider's published kit ships no types: the members the adapter uses.
declare module 'mangopay-cardregistration-js-kit' {
  interface MangoPayCardRegistration {
    baseURL: string;
    clientId: string;
    init(data: {
      cardRegistrationURL: string;
      preregistrationData: string;
      accessKey: string;
      Id: string;
    }): void;
    registerCard(
      cardData: Record<string, string>,
      success: (registration: Record<string, unknown>) => void,
      failure: (error: Record<string, unknown>) => void,
    ): void;
    _validateCardData(cardData: Record<string, string>): true | Record<string, unknown>;
  }
  const mangoPay: { cardRegistration: MangoPayCardRegistration };
  export default mangoPay;
}
