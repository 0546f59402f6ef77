// The customer endpoints, unanswered until a test says otherwise: jest.mock('@/services/customer').
export const CustomerService = {
  getList: jest.fn(),
  getDetails: jest.fn(),
  pass: jest.fn(),
  refuse: jest.fn(),
};
