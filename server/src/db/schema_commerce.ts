/** Tables of products, orders, points, sign-ins, articles and feedback. */
export interface CommerceTables {}
