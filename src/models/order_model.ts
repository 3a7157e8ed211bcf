// One line of an order that the app sends, in the member order the backend reads.
export interface OrderLine {
  nameService: string;
  typeService: string;
  id: number;
  price: string;
  quantity: number;
}

// "Service" marks the main service of a new order; "aditional" every other line.
export class OrderModel implements OrderLine {
  nameService: string;
  typeService: string;
  id: number;
  price: string;
  quantity: number;

  constructor(fields: OrderLine) {
    this.nameService = fields.nameService;
    this.typeService = fields.typeService;
    this.id = fields.id;
    this.price = fields.price;
    this.quantity = fields.quantity;
  }

  toJson(): OrderLine {
    return {
      nameService: this.nameService,
      typeService: this.typeService,
      id: this.id,
      price: this.price,
      quantity: this.quantity,
    };
  }
}
