/** The instant-messaging account of customer service: the peer of every customer-service chat. */
export const CUSTOMER_SERVICE = 'velmor-kefu'
